import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from "react"
import { ScrollView, View, type LayoutChangeEvent, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { CashPaymentDialog, type CashPaymentDialogProps } from "@/components/CashPaymentDialog"
import { ConfirmationModal } from "@/components/ConfirmationModal"
import { PaymentOption } from "@/components/PaymentOption"
import { prepareQRPayment } from "@/components/QRPaymentView"
import { Text } from "@/components/Text"
import { isThai, translate } from "@/i18n/translate"
import type { TxKeyPath } from "@/i18n/types"
import { PAYMENT_METHODS, type CheckoutKind, type PaymentMethodId } from "@/services/payments/paymentMethods"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import type { CashHandedOver } from "@/utils/cashAmount"
import { DisplayHelper } from "@/utils/displayHelper"
import { useSafeAreaInsetsStyle } from "@/utils/useSafeAreaInsetsStyle"
import { whenIdle } from "@/utils/whenIdle"

/** One line of a checkout's prices: a name and its amount; the total stands out. */
export function PriceRow({
  label,
  labelTx,
  amount,
  total = false,
  testID,
}: {
  label?: string
  labelTx?: TxKeyPath
  amount: string
  total?: boolean
  testID?: string
}) {
  const { theme } = useAppTheme()
  return (
    <View style={$priceRow}>
      <Text text={label} tx={labelTx} weight={total ? "semiBold" : undefined} style={$priceName} />
      <Text
        text={amount}
        weight={total ? "bold" : undefined}
        size={total ? "md" : undefined}
        style={total ? { color: theme.colors.tint } : undefined}
        testID={testID}
      />
    </View>
  )
}

/**
 * Which way the customer pays, and the cash dialog that a cash payment goes through first. A sale
 * sent without a definite answer locks the method: Pay sends that sale again, as it was sent, and
 * the money it asked for was collected already.
 */
export function useCheckoutPayment(
  initial: PaymentMethodId,
  {
    pay,
    isBusy,
    lockedMethod = null,
  }: { pay: (method: PaymentMethodId, cash?: CashHandedOver) => void; isBusy: () => boolean; lockedMethod?: PaymentMethodId | null },
) {
  const [chosen, setMethod] = useState<PaymentMethodId>(initial)
  const method = lockedMethod ?? chosen
  /** The method's own confirmation, open before the sale is sent (none for a code, paid after). */
  const [confirming, setConfirming] = useState<"cashTender" | "clerkConfirms" | null>(null)
  const onPayment = useCallback(() => {
    if (isBusy()) return
    const { confirm } = PAYMENT_METHODS[method]
    if (!lockedMethod && confirm !== "scanCode") setConfirming(confirm)
    else pay(method)
  }, [method, lockedMethod, pay, isBusy])
  const onConfirmCash = useCallback(
    (cash?: CashHandedOver) => {
      setConfirming(null)
      pay(method, cash)
    },
    [method, pay],
  )
  const onCancelCash = useCallback(() => setConfirming(null), [])
  return {
    method,
    setMethod,
    locked: lockedMethod !== null,
    isCashDialogOpen: confirming === "cashTender",
    isClerkConfirmOpen: confirming === "clerkConfirms",
    onPayment,
    onConfirmCash,
    onCancelCash,
  }
}

/**
 * On a short screen, or with large text, the ways to pay lie below the fold under the summary: the
 * checkout opens scrolled down just far enough to show them whole (or from their top, when they
 * are taller than the screen), once, so the summary above stays a scroll away and in its place.
 */
function useMethodsInView(scroller: RefObject<ScrollView | null>) {
  const measured = useRef<{ viewport?: number; top?: number; bottom?: number; done: boolean }>({ done: false })
  const scrollOnce = () => {
    const { viewport, top, bottom, done } = measured.current
    if (done || viewport === undefined || top === undefined || bottom === undefined) return
    measured.current.done = true
    const y = Math.min(top, bottom - viewport)
    if (y > 0) scroller.current?.scrollTo({ y, animated: false })
  }
  return {
    onViewport: (event: LayoutChangeEvent) => {
      measured.current.viewport = event.nativeEvent.layout.height
      scrollOnce()
    },
    onMethods: (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout
      measured.current.top = y
      measured.current.bottom = y + height
      scrollOnce()
    },
  }
}

export interface CheckoutLayoutProps {
  kind: CheckoutKind
  testID: string
  /** Who buys, what, for how much: the sections above the payment methods. */
  children: ReactNode
  methodTitleTx: TxKeyPath
  methods: readonly PaymentMethodId[]
  payment: ReturnType<typeof useCheckoutPayment>
  busy: boolean
  /**
   * Without disabledWhileBusy the Cancel button stays pressable during a running sale and under
   * the open cash dialog.
   */
  cancel: { tx: TxKeyPath; testID: string; onPress: () => void; disabledWhileBusy?: boolean }
  pay: { tx: TxKeyPath; testID: string }
  cashDialog: Pick<CashPaymentDialogProps, "total" | "titleTx" | "messageTx" | "messageOptions">
}

/**
 * The checkout of a sale, a package or add-ons alike: the sale's sections, the ways to pay, and
 * Cancel and Payment in a bar that stays on screen however long the sections are.
 */
export function CheckoutLayout({
  kind,
  testID,
  children,
  methodTitleTx,
  methods,
  payment,
  busy,
  cancel,
  pay,
  cashDialog,
}: CheckoutLayoutProps) {
  const { themed, theme } = useAppTheme()
  const $bottomInset = useSafeAreaInsetsStyle(["bottom"])
  const locked = busy || payment.isCashDialogOpen || payment.isClerkConfirmOpen
  const scroller = useRef<ScrollView>(null)
  const showMethods = useMethodsInView(scroller)
  const offersQR = methods.some((id) => PAYMENT_METHODS[id].confirm === "scanCode")
  // While the staff chooses how the customer pays, the QR screen is readied for a QR payment.
  useEffect(() => (offersQR ? whenIdle(prepareQRPayment) : undefined), [offersQR])
  return (
    <View style={$screen} testID={testID}>
      <ScrollView ref={scroller} contentContainerStyle={themed($content)} onLayout={showMethods.onViewport}>
        {children}
        <View style={themed($methods)} onLayout={showMethods.onMethods}>
          <Text weight="semiBold" tx={methodTitleTx} />
          {payment.locked && (
            <Text
              tx="sale:methodLocked"
              txOptions={{ method: translate(PAYMENT_METHODS[payment.method].labelTx) }}
              style={themed($lockedNote)}
              testID="payment-method-locked"
            />
          )}
          {methods.map((id) => (
            <PaymentOption
              key={id}
              labelTx={PAYMENT_METHODS[id].optionTx[kind]}
              icon={PAYMENT_METHODS[id].icon}
              selected={payment.method === id}
              disabled={payment.locked && payment.method !== id}
              onSelect={() => payment.setMethod(id)}
              testID={`payment-option-${id}`}
            />
          ))}
        </View>
      </ScrollView>

      <View style={[themed($bar), $bottomInset]}>
        <View style={themed($buttons)}>
          <Button
            tx={cancel.tx}
            onPress={cancel.onPress}
            disabled={cancel.disabledWhileBusy ? locked : false}
            style={$button}
            testID={cancel.testID}
          />
          <Button
            preset="filled"
            tx={busy ? "common:processing" : pay.tx}
            onPress={payment.onPayment}
            disabled={locked}
            ignoresFirstPresses
            style={[$button, { backgroundColor: theme.colors.tint }]}
            textStyle={{ color: theme.colors.textOnPrimary }}
            disabledStyle={{ backgroundColor: theme.colors.palette.neutral400 }}
            testID={pay.testID}
          />
        </View>
      </View>

      <CashPaymentDialog
        visible={payment.isCashDialogOpen}
        {...cashDialog}
        onCancel={payment.onCancelCash}
        onConfirm={payment.onConfirmCash}
      />
      <ConfirmationModal
        visible={payment.isClerkConfirmOpen}
        titleTx="sale:clerkConfirmsTitle"
        messageTx="sale:clerkConfirmsMessage"
        messageOptions={{
          method: translate(PAYMENT_METHODS[payment.method].labelTx),
          amount: DisplayHelper.getFormattedLocalizedPrice(cashDialog.total, isThai()),
        }}
        onCancel={payment.onCancelCash}
        onConfirm={() => payment.onConfirmCash()}
      />
    </View>
  )
}

const $screen: ViewStyle = { flex: 1 }
const $content: ThemedStyle<ViewStyle> = ({ spacing }) => ({ padding: spacing.md, gap: spacing.md })
const $priceRow: ViewStyle = { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 }
const $priceName: TextStyle = { flex: 1 }
const $lockedNote: ThemedStyle<TextStyle> = ({ colors, spacing }) => ({
  padding: spacing.xs,
  backgroundColor: colors.palette.neutral200,
  color: colors.text,
})
const $methods: ThemedStyle<ViewStyle> = ({ spacing }) => ({ gap: spacing.xs })
const $bar: ThemedStyle<ViewStyle> = ({ colors }) => ({ borderTopWidth: 1, borderTopColor: colors.separator })
const $buttons: ThemedStyle<ViewStyle> = ({ spacing }) => ({
  flexDirection: "row",
  gap: spacing.sm,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
})
const $button: ViewStyle = { flex: 1 }
