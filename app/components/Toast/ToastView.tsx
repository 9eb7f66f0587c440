/*
 * Draws a single toast over the screen and runs its life from mount to removal. Mounting starts
 * the slide-in and, for a toast with a limited duration, a hide timer; the timer, a tap and the
 * close mark all lead to the same `hide`. That plays the slide-out and only then reports the
 * toast's id to the owner, which takes it off the screen. The component expects a new instance for
 * each toast, since the timer is set at mount and hiding cannot be undone.
 */
import type { ComponentProps } from "react"
import { useCallback, useEffect, useRef, useState } from "react"
import { Animated, Platform, Pressable, type TextStyle, type ViewStyle } from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

import { Ionicons } from "@/components/Ionicons"
import { Text } from "@/components/Text"
import type { Toast, ToastType } from "@/components/Toast/types"
import { lookUp, useShownLanguage } from "@/i18n/beforeTranslations"
import type { Colors } from "@/theme/colors"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

const EDGE_GAP = 10
const SLIDE_DISTANCE = 100
/**
 * The web has no native animation driver. Elsewhere it can be used because only opacity and a
 * transform are animated; a layout property such as `top` would not work with it.
 */
const useNativeDriver = Platform.OS !== "web"

interface ToastLook {
  icon: ComponentProps<typeof Ionicons>["name"]
  iconColor: string
  background: string
  text: string
}

function lookOf(type: ToastType, { palette }: Colors): ToastLook {
  switch (type) {
    case "success":
      return { icon: "checkmark-circle", iconColor: palette.success500, background: palette.success100, text: palette.success700 }
    case "error":
      return { icon: "close-circle", iconColor: palette.angry500, background: palette.angry100, text: palette.angry700 }
    case "warning":
      return { icon: "warning", iconColor: palette.accent500, background: palette.accent100, text: palette.neutral900 }
    default:
      return { icon: "information-circle", iconColor: palette.neutral500, background: palette.neutral100, text: palette.neutral700 }
  }
}

interface ToastViewProps {
  toast: Toast
  onHidden: (id: number) => void
}

/** One toast: slides in when mounted, hides itself after its duration, on a tap, or on its close mark. */
export function ToastView({ toast, onHidden }: ToastViewProps) {
  const { theme, themed } = useAppTheme()
  // Named again in the new language on a switch.
  useShownLanguage()
  const insets = useSafeAreaInsets()
  // A top toast starts at -100 and a bottom one at 100, so each enters from, and leaves to, its
  // own edge.
  const offscreen = toast.position === "top" ? -SLIDE_DISTANCE : SLIDE_DISTANCE
  // The initialiser function creates the value once per instance; a value made on each render
  // would lose the animation's position.
  const [translateY] = useState(() => new Animated.Value(offscreen))
  const [opacity] = useState(() => new Animated.Value(0))
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Set once and not reset, so a second tap during the slide-out neither restarts the animation
  // nor reports the id twice.
  const hiding = useRef(false)

  const hide = useCallback(() => {
    if (hiding.current) return
    hiding.current = true
    if (timer.current) clearTimeout(timer.current)
    timer.current = null
    const duration = theme.timing.quick
    // On a tap during the slide-in, the new timing on the same value stops the running one and
    // goes on from where it stands.
    Animated.parallel([
      Animated.timing(translateY, { toValue: offscreen, duration, useNativeDriver }),
      Animated.timing(opacity, { toValue: 0, duration, useNativeDriver }),
    ]).start(() => onHidden(toast.id))
  }, [offscreen, onHidden, opacity, theme.timing.quick, toast.id, translateY])

  useEffect(() => {
    const duration = theme.timing.quick
    const slideIn = Animated.parallel([
      Animated.timing(translateY, { toValue: 0, duration, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration, useNativeDriver }),
    ])
    slideIn.start()
    // Counted from mount, slide-in included: with 5000 the slide-out begins at 5000 ms and the
    // toast is removed after it. A duration of 0 or `persistent` leaves it until it is dismissed
    // or replaced.
    if (!toast.persistent && toast.duration > 0) timer.current = setTimeout(hide, toast.duration)
    return () => {
      slideIn.stop()
      if (timer.current) clearTimeout(timer.current)
    }
    // Runs once per toast: a new toast is a new instance (keyed by id).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const look = lookOf(toast.type, theme.colors)
  // Only one edge is set, so the height follows the content. With a top inset of 40 the toast sits
  // at 50.
  const placement: ViewStyle = toast.position === "top" ? { top: insets.top + EDGE_GAP } : { bottom: insets.bottom + EDGE_GAP }

  return (
    <Animated.View pointerEvents="box-none" style={[$container, placement, { opacity, transform: [{ translateY }] }]}>
      <Pressable
        testID="toast"
        accessibilityRole="alert"
        onPress={toast.dismissible ? hide : undefined}
        disabled={!toast.dismissible}
        style={[themed($toast), { backgroundColor: look.background, borderColor: look.iconColor }]}
      >
        <Ionicons name={look.icon} size={24} color={look.iconColor} />
        <Text text={toast.message} numberOfLines={3} size="xs" style={[$message, { color: look.text }]} />
        {toast.dismissible && (
          <Pressable
            testID="toast-close"
            onPress={hide}
            accessibilityRole="button"
            accessibilityLabel={lookUp("common:dismiss")}
            style={$close}
          >
            <Ionicons name="close" size={20} color={look.text} />
          </Pressable>
        )}
      </Pressable>
    </Animated.View>
  )
}

const $container: ViewStyle = {
  position: "absolute",
  left: 16,
  right: 16,
  zIndex: 9999,
  elevation: 9999,
}
const $toast: ThemedStyle<ViewStyle> = ({ colors }) => ({
  flexDirection: "row",
  alignItems: "center",
  gap: 12,
  paddingVertical: 12,
  paddingHorizontal: 16,
  borderRadius: 8,
  borderLeftWidth: 4,
  shadowColor: colors.palette.neutral900,
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 6,
})
/**
 * Takes the width left between icon and close mark, so a long message wraps there, up to three
 * lines, rather than pushing the mark out.
 */
const $message: TextStyle = { flex: 1 }
// 48 dp of its own (the web ignores hitSlop); the negative margins keep the toast as slim as before.
const $close: ViewStyle = { width: 48, height: 48, margin: -12, alignItems: "center", justifyContent: "center" }
