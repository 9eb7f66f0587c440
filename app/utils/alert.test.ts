/*
 * Spies on React Native's Alert.alert and checks that showAlert hands its title, message and
 * buttons to it. The helpers then read the recorded call and press buttons by label, so no dialog
 * has to appear.
 */
import { Alert } from "react-native"

import { showAlert } from "@/utils/alert"
import { lastAlert, pressAlertButton, type AlertSpy } from "@test/alerts"

describe("showAlert on the device", () => {
  let alertSpy: AlertSpy
  // The empty implementation keeps the native call from running, while the spy still records the
  // arguments the helpers need.
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
  })
  afterEach(() => alertSpy.mockRestore())

  it("goes to the native dialog, where a test reads it and presses a button by its label", () => {
    const onRetry = jest.fn()
    showAlert("Printer Error", "Out of paper", [
      { text: "Cancel", style: "cancel" },
      { text: "Retry", onPress: onRetry },
    ])

    expect(lastAlert(alertSpy)).toMatchObject({ title: "Printer Error", message: "Out of paper" })
    pressAlertButton(alertSpy, "Retry")
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  it("pressing a label the alert does not have fails with the labels it has", () => {
    showAlert("Printer Error", undefined, [{ text: "OK" }])
    expect(() => pressAlertButton(alertSpy, "Retry")).toThrow('Alert "Printer Error" has no button "Retry" (buttons: OK)')
  })
})
