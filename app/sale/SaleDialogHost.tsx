/*
 * Shows the first dialog in the sale book's list as a modal and turns button presses into calls
 * back to the book. The host subscribes to the book, has `viewOf` map the dialog's reason to
 * finished words and buttons, and draws them. It holds no dialog state itself: each button first
 * closes its dialog by id in the book, and the next draw follows from the book's state. The
 * modal's own close request is ignored, so Android's back button leaves the dialog up until a
 * button or the book takes it down.
 */
import { useSyncExternalStore } from "react"
import { useTranslation } from "react-i18next"
import { Modal, Pressable, View, type TextStyle, type ViewStyle } from "react-native"

import { $dialogCard } from "@/components/dialogCard"
import { Text } from "@/components/Text"
import { translate } from "@/i18n/translate"
import { navigate } from "@/navigators/navigationHandover"
import type { SaleBook } from "@/sale/saleBook"
import type { SaleDialog } from "@/sale/saleDialogs"
import { receiptOfSale } from "@/sale/saleReceipts"
import { failureDialog, ResultFailure } from "@/services/api/failureMessage"
import { useAppTheme } from "@/theme/context"
import { $styles } from "@/theme/styles"
import { DisplayHelper } from "@/utils/displayHelper"

/**
 * `testID` doubles as the React key in the button row, so it has to be unique within one dialog.
 */
interface DialogButton {
  label: string
  testID: string
  /**
   * Left out, the label is drawn dimmed and in normal weight, as for a secondary choice.
   */
  primary?: boolean
  onPress: () => void
}

/**
 * Holds words already translated and prices already formatted, so the drawing code needs no
 * knowledge of the reason.
 */
interface DialogView {
  title: string
  message: string
  buttons: DialogButton[]
}

type Translate = typeof translate

/** The words and buttons of one dialog about a sale. */
function viewOf(dialog: SaleDialog, book: SaleBook, t: Translate, isThai: boolean): DialogView {
  // Bound to this dialog's id, not to the head of the list, so a press stays tied to the dialog it
  // was drawn for.
  const close = () => book.closeDialog(dialog.id)
  // A missing amount is formatted as 0.
  const price = (amount: number | undefined) => DisplayHelper.getFormattedLocalizedPrice(amount ?? 0, isThai)
  const ok: DialogButton = { label: t("common:ok"), testID: "sale-dialog-ok", primary: true, onPress: close }
  const confirmed = (label: string): DialogButton => ({
    label,
    testID: "sale-dialog-confirm",
    primary: true,
    // Closes before running the callback, so the question is dismissed before the callback acts.
    // Without an `onConfirm` the button just closes.
    onPress: () => {
      close()
      dialog.onConfirm?.()
    },
  })
  // There is no default: under strict null checks, a new reason without a case here fails to
  // compile.
  switch (dialog.reason) {
    // OK is the primary button until there is a receipt to view; then "view receipt" takes that
    // role and OK steps back. An empty receipt number shows as "-".
    case "paymentReceived": {
      const sale = book.saleOf(dialog.uuid)
      const receipt = sale ? receiptOfSale(sale) : null
      return {
        title: t("sale:paymentReceivedTitle"),
        message: t("sale:paymentReceivedMessage", { amount: price(dialog.amount), receiptNumber: dialog.receiptNumber || "-" }),
        buttons: [
          { ...ok, primary: !receipt },
          ...(receipt
            ? [
                {
                  label: t("sale:viewReceipt"),
                  testID: "sale-dialog-view-receipt",
                  primary: true,
                  // The dialog goes first, so that it does not stay over the receipt screen.
                  onPress: () => (close(), navigate("Receipt", receipt)),
                },
              ]
            : []),
        ],
      }
    }
    case "codeExpired":
      return { title: t("sale:codeExpiredTitle"), message: t("sale:codeExpiredMessage", { amount: price(dialog.amount) }), buttons: [ok] }
    case "cancelledFromBefore":
      return {
        title: t("sale:cancelledFromBeforeTitle"),
        message: t("sale:cancelledFromBeforeMessage", { amount: price(dialog.amount) }),
        buttons: [ok],
      }
    case "earlierUnanswered":
      return {
        title: t("sale:unansweredTitle"),
        message: t("sale:earlierUnansweredMessage", { amount: price(dialog.amount) }),
        buttons: [ok],
      }
    case "unanswered":
      return { title: t("sale:unansweredTitle"), message: t("sale:unansweredMessage"), buttons: [ok] }
    // Booked 1200 against expected 1000 gives the "higher" message with a difference of 200; 900
    // against 1000 gives "lower" with 100. The sign lives in the choice of message, so the
    // difference is made absolute.
    case "priceDiffers": {
      const booked = dialog.amount ?? 0
      const expected = dialog.expected ?? 0
      const difference = price(Math.abs(booked - expected))
      return {
        title: t("sale:priceDiffersTitle"),
        message: t(booked > expected ? "sale:priceHigherMessage" : "sale:priceLowerMessage", {
          booked: price(booked),
          expected: price(expected),
          difference,
        }),
        buttons: [confirmed(t("sale:continue"))],
      }
    }
    // Keeping on waiting just closes; cancelling closes and then runs `onConfirm`. The `testID`
    // after the spread replaces the one `confirmed` sets.
    case "confirmLeave":
      return {
        title: t("sale:confirmLeaveTitle"),
        message: t("sale:confirmLeaveMessage"),
        buttons: [
          { label: t("sale:keepWaiting"), testID: "sale-dialog-keep", onPress: close },
          { ...confirmed(t("sale:cancelPayment")), testID: "sale-dialog-leave" },
        ],
      }
    // Both reasons are worded by `failureDialog` from the failure's message and code. A dialog
    // without `texts` of its own falls back to the package code screen's wording.
    case "notPaidYet":
    case "checkUnreachable": {
      const texts = dialog.texts ?? {
        titleTx: "qrCodePayment:verificationErrorTitle",
        fallbackMessageTx: "qrCodePayment:verificationErrorMessage",
      }
      const { title, message } = failureDialog(new ResultFailure(dialog.message || "Failed to verify QR payment", dialog.code), texts, t)
      return { title, message, buttons: [ok] }
    }
  }
}

/**
 * Draws the book's dialogs about sales, in-app on every platform: unlike a system dialog, one whose
 * sale has moved on (paid while "not paid yet" is up) can be taken down.
 */
export function SaleDialogHost({ book }: { book: SaleBook }) {
  // React compares snapshots by identity, so this returns the stored dialog itself; building a new
  // object here would make it draw endlessly.
  const dialog = useSyncExternalStore(book.subscribe, () => book.getState().dialogs[0] ?? null)
  // Draws again when the language changes; the words come from `translate`.
  const { i18n } = useTranslation()
  const { theme, themed } = useAppTheme()
  // Has to stay below the hooks, which React needs to run in the same order on each draw.
  if (!dialog) return null
  const view = viewOf(dialog, book, translate, i18n.language === "th")
  return (
    // The dialog is named by its title, for a screen reader (on the web the modal itself is the dialog).
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}} aria-label={view.title}>
      <View style={$styles.dialogBackdrop}>
        <View style={themed($dialogCard)} accessibilityRole="alert" aria-label={view.title} testID="sale-dialog">
          <Text text={view.title} weight="semiBold" size="lg" testID="sale-dialog-title" />
          <Text text={view.message} style={{ color: theme.colors.textDim }} testID="sale-dialog-message" />
          <View style={$buttons}>
            {view.buttons.map((button) => (
              <Pressable
                key={button.testID}
                accessibilityRole="button"
                onPress={button.onPress}
                style={({ pressed }) => [$button, pressed && { backgroundColor: theme.colors.separator }]}
                testID={button.testID}
              >
                <Text
                  text={button.label}
                  weight={button.primary ? "medium" : "normal"}
                  style={[$label, { color: button.primary ? theme.colors.tint : theme.colors.textDim }]}
                />
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * Wrapping lets long labels move to another row instead of overflowing the card.
 */
const $buttons: ViewStyle = { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", gap: 8, marginTop: 8 }
const $button: ViewStyle = {
  minWidth: 64,
  minHeight: 48,
  justifyContent: "center",
  paddingVertical: 8,
  paddingHorizontal: 12,
  borderRadius: 4,
}
const $label: TextStyle = { textAlign: "center" }
