import { useTranslation } from "react-i18next"
import { Image, Modal, Platform, ScrollView, View, useWindowDimensions, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { useReturnFocus } from "@/components/returnFocus"
import { Text } from "@/components/Text"
import { ROLL_WIDTH_DOTS, type PaperLine, type PrintedJob } from "@/services/thermalPrinter/simulatedPrinter"
import { useAppTheme } from "@/theme/context"
import type { Theme, ThemedStyle } from "@/theme/theme"

// A monospace glyph is about 0.6 em wide; the font is sized so that a line's characters fill the
// paper as they fill the 384 dots of the roll, with a little slack so a full rule is never cut.
const GLYPH_ADVANCE_EM = 0.62
// Browsers' monospace faces often lack Thai: the app's own typeface draws those letters.
const paperFont = ({ typography }: Theme) =>
  Platform.select({ web: `monospace, ${typography.primary.normal}`, default: typography.code.normal })
const MAX_PAPER_WIDTH = 320
const SIDE_ROOM = 48

const ALIGN_SELF: Record<PaperLine["align"], ViewStyle["alignSelf"]> = {
  left: "flex-start",
  center: "center",
  right: "flex-end",
}

function PaperLineView({ line, paperWidth }: { line: PaperLine; paperWidth: number }) {
  const { theme } = useAppTheme()
  const advance = paperWidth / line.columns
  const fontSize = advance / GLYPH_ADVANCE_EM
  // Thai marks sit above and below the letters: the lines need the room.
  const textStyle: TextStyle = {
    fontFamily: paperFont(theme),
    fontSize,
    lineHeight: Math.round(fontSize * 1.6),
    fontWeight: line.bold ? "700" : "400",
    color: theme.colors.text,
  }

  if (line.kind === "image" && line.image) {
    const side = (line.image.widthDots / ROLL_WIDTH_DOTS) * paperWidth
    return (
      <Image
        testID="paper-image"
        accessibilityLabel={line.text}
        source={{ uri: line.image.dataUri }}
        style={[{ width: side, height: side, alignSelf: ALIGN_SELF[line.align] }]}
        resizeMode="contain"
      />
    )
  }

  if (line.kind === "feed" || line.cells.length === 0) {
    return (
      <Text
        testID="paper-line"
        style={[textStyle, { textAlign: line.kind === "qr" ? "center" : "left" }]}
        text={line.kind === "qr" ? line.text : " "}
      />
    )
  }

  // Each piece in a box of its column's width, aligned inside it: the columns line up even where the
  // browser draws Thai letters wider or narrower than the monospace ones.
  return (
    <View testID="paper-line" style={$row} accessible accessibilityLabel={line.text}>
      {line.cells.map((cell, index) => (
        <View key={index} style={{ width: cell.width * advance }}>
          <Text text={cell.text || " "} numberOfLines={1} ellipsizeMode="clip" style={[textStyle, { textAlign: cell.align }]} />
        </View>
      ))}
    </View>
  )
}

/** The lines the simulated printer rendered for the last job, on a strip of paper. */
export function PaperPreview({ job, onClose }: { job: PrintedJob | null; onClose: () => void }) {
  const { t } = useTranslation()
  const { themed } = useAppTheme()
  const { width } = useWindowDimensions()
  const paperWidth = Math.min(MAX_PAPER_WIDTH, Math.max(200, width - SIDE_ROOM))
  useReturnFocus(!!job)

  return (
    <Modal visible={!!job} transparent animationType="fade" onRequestClose={onClose} aria-label={t("printer:previewTitle")}>
      <View style={$backdrop}>
        <View style={[$frame, { width: paperWidth + 32 }]} testID="paper-preview">
          {/* Focusable, so the slip can be scrolled from a keyboard as well. */}
          <ScrollView style={$scroll} contentContainerStyle={$scrollContent} focusable aria-label={t("printer:previewTitle")}>
            <View style={[$paper, { width: paperWidth + 16 }]}>
              {job?.lines.map((line, index) => (
                <PaperLineView key={index} line={line} paperWidth={paperWidth} />
              ))}
            </View>
            <View style={[themed($tear), { width: paperWidth + 16 }]} />
          </ScrollView>
          <Button testID="paper-preview-close" tx="common:close" onPress={onClose} style={$close} />
        </View>
      </View>
    </Modal>
  )
}

const $backdrop: ViewStyle = {
  flex: 1,
  backgroundColor: "rgba(0, 0, 0, 0.55)",
  alignItems: "center",
  justifyContent: "center",
  padding: 12,
}
const $frame: ViewStyle = { maxHeight: "92%", alignItems: "center" }
const $scroll: ViewStyle = { flexGrow: 0 }
const $scrollContent: ViewStyle = { alignItems: "center", paddingVertical: 8 }
const $paper: ViewStyle = {
  backgroundColor: "#FFFEF8",
  paddingHorizontal: 8,
  paddingTop: 16,
  paddingBottom: 8,
  borderTopLeftRadius: 2,
  borderTopRightRadius: 2,
  shadowColor: "#000",
  shadowOpacity: 0.25,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
}
// The torn end of the roll.
const $tear: ThemedStyle<ViewStyle> = ({ colors }) => ({
  height: 10,
  borderTopWidth: 2,
  borderStyle: "dashed",
  borderColor: colors.palette.neutral500,
  backgroundColor: "#FFFEF8",
})
const $row: ViewStyle = { flexDirection: "row" }
const $close: ViewStyle = { marginTop: 12, alignSelf: "stretch" }
