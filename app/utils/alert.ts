import { Alert, type AlertButton } from "react-native"

export type { AlertButton }

export interface PendingAlert {
  id: number
  title: string
  message?: string
  buttons: AlertButton[]
}

/** On the device the system draws the dialog; the web twin (alert.web.ts) draws its own. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]) {
  Alert.alert(title, message, buttons)
}

// The in-app dialog store exists only on web; here there is never an alert for AlertHost to draw.
export function getCurrentAlert(): PendingAlert | null {
  return null
}

export function subscribeToAlerts(_listener: (alert: PendingAlert | null) => void) {
  return () => {}
}

export function answerAlert(_alert: PendingAlert, button: AlertButton) {
  button.onPress?.()
}
