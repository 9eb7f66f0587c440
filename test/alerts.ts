import { Alert, type AlertButton } from "react-native"

/**
 * Screen tests read alerts from the native dialog, which `showAlert` calls under the Android preset:
 *
 *   const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
 *   ...act that raises the alert...
 *   expect(lastAlert(alertSpy).title).toBe("Connection Error")
 *   pressAlertButton(alertSpy, "OK")
 */
export type AlertSpy = jest.SpiedFunction<typeof Alert.alert>

export function lastAlert(spy: AlertSpy) {
  const call = spy.mock.calls.at(-1)
  if (!call) throw new Error("No alert was shown")
  const [title, message, buttons] = call
  return { title, message, buttons: (buttons ?? []) as AlertButton[] }
}

/** Presses the button labelled `label` of the latest alert, as the staff member would. */
export function pressAlertButton(spy: AlertSpy, label: string) {
  const { title, buttons } = lastAlert(spy)
  const button = buttons.find((candidate) => candidate.text === label)
  if (!button) {
    const labels = buttons.map((candidate) => candidate.text).join(", ") || "none"
    throw new Error(`Alert "${title}" has no button "${label}" (buttons: ${labels})`)
  }
  button.onPress?.()
}

/**
 * Runs `action`, which asks a question with a destructive answer (log out, clear), and gives that
 * answer, as the staff member would when they mean it.
 */
export function confirmingAlert(action: () => void) {
  const spy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
  try {
    action()
    const { title, buttons } = lastAlert(spy)
    const destructive = buttons.find((button) => button.style === "destructive")
    if (!destructive) throw new Error(`Alert "${title}" has no destructive button`)
    destructive.onPress?.()
  } finally {
    spy.mockRestore()
  }
}
