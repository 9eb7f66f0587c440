import type { AlertButton } from "react-native"

export type { AlertButton }

export interface PendingAlert {
  id: number
  title: string
  message?: string
  buttons: AlertButton[]
}

type Listener = (alert: PendingAlert | null) => void

// react-native-web's Alert.alert does nothing, so web alerts go to this store and AlertHost draws them.
// Like the native dialog there is one at a time; a new alert replaces the one shown.
let current: PendingAlert | null = null
let lastId = 0
const listeners = new Set<Listener>()

function publish(alert: PendingAlert | null) {
  current = alert
  listeners.forEach((listener) => listener(alert))
}

/** Same contract as the native dialog: with no buttons given there is one "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]) {
  lastId += 1
  publish({ id: lastId, title, message, buttons: buttons?.length ? buttons : [{ text: "OK" }] })
}

export function getCurrentAlert() {
  return current
}

export function subscribeToAlerts(listener: Listener) {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** Closes the dialog before the button's action, so an action that opens another alert keeps it. */
export function answerAlert(alert: PendingAlert, button: AlertButton) {
  if (current?.id === alert.id) publish(null)
  button.onPress?.()
}
