import { useEffect, useRef, useState } from "react"
import { View, type TextStyle, type ViewStyle } from "react-native"

import { Button } from "@/components/Button"
import { QRPaymentView, type QRPaymentViewProps } from "@/components/QRPaymentView"
import { Text } from "@/components/Text"
import type { TxKeyPath } from "@/i18n/types"
import { useQRPaymentFlow, type QRPaymentFlowOptions } from "@/sale/useQRPaymentFlow"
import { showAlert } from "@/utils/alert"

export interface QRPaymentBodyProps {
  testID: string
  flow: QRPaymentFlowOptions
  /** The code to scan; null when there is none to show (no code from the server, none made here). */
  payload: string | null
  /** What the screen says when there is no code: the clerk can only cancel, on the screen or in a dialog. */
  noCode: { tx?: TxKeyPath; text?: string; testID: string } | { alert: { title: string; message: string } }
  view: Omit<QRPaymentViewProps, "qrPaymentData" | "cancelTx" | "confirmTx" | "onCancel" | "onConfirm">
  cancelTx: TxKeyPath
  confirmTx: TxKeyPath
}

/**
 * The QR payment screen of any kind of sale: the code while the sale is payable, a word when the
 * server cannot be reached, nothing payable once the sale has ended (the flow tells the clerk and
 * takes them back), and only Cancel when there is no code.
 */
export function QRPaymentBody({ testID, flow, payload, noCode, view, cancelTx, confirmTx }: QRPaymentBodyProps) {
  const { isVerifying, isCancelling, payable, unreachable, deadline, onConfirm, onCancel } = useQRPaymentFlow({
    ...flow,
    hasCode: payload !== null,
  })

  // A sale without a code cannot be paid here: said once, and abandoned on OK.
  const warned = useRef(false)
  const alert = "alert" in noCode ? noCode.alert : null
  useEffect(() => {
    if (!payable || payload !== null || !alert || warned.current) return
    warned.current = true
    showAlert(alert.title, alert.message, [{ text: "OK", onPress: onCancel }])
  }, [payable, payload, alert, onCancel])

  if (!payable || (payload === null && "alert" in noCode)) return <View style={$screen} testID={testID} />

  if (payload === null && !("alert" in noCode)) {
    return (
      <View style={[$screen, $centered]} testID={testID}>
        <Text tx={noCode.tx} text={noCode.text} style={$centeredText} testID={noCode.testID} />
        <Button tx={cancelTx} onPress={onCancel} style={$cancel} testID="qr-cancel" />
      </View>
    )
  }

  if (payload === null) return null
  return (
    <View style={$screen} testID={testID}>
      {unreachable && <Text tx="sale:serverUnreachable" style={$unreachable} testID="qr-server-unreachable" />}
      {deadline !== undefined && <TimeLeft deadline={deadline} />}
      <QRPaymentView
        {...view}
        qrPaymentData={payload}
        cancelTx={isCancelling ? "common:cancel" : cancelTx}
        confirmTx={isVerifying ? "common:processing" : confirmTx}
        onCancel={onCancel}
        onConfirm={() => void onConfirm()}
      />
    </View>
  )
}

/** How long the code can still be paid: at its end the counter takes it down and cancels the sale. */
function TimeLeft({ deadline }: { deadline: number }) {
  const [now, setNow] = useState(Date.now)
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1_000)
    return () => clearInterval(timer)
  }, [])
  const seconds = Math.max(0, Math.ceil((deadline - now) / 1_000))
  const time = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`
  return <Text tx="sale:timeLeft" txOptions={{ time }} size="xs" style={$timeLeft} testID="qr-time-left" />
}

const $screen: ViewStyle = { flex: 1 }
const $timeLeft: TextStyle = { textAlign: "center", paddingTop: 8 }
const $centered: ViewStyle = { alignItems: "center", justifyContent: "center", padding: 24, gap: 16 }
const $cancel: ViewStyle = { alignSelf: "stretch" }
const $centeredText: TextStyle = { textAlign: "center" }
// Dark red on pale red: readable outdoors (7.9:1).
const $unreachable: TextStyle = { textAlign: "center", padding: 8, backgroundColor: "#FDECEA", color: "#8A1C13" }
