/*
 * Checks that the dialog's buttons carry the right default labels after a language switch and that
 * each press reaches only its own callback count. Translations are loaded once, before any test
 * reads them. Each test then renders a fresh dialog with its own pair of mock callbacks, so call
 * counts never carry over.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { changeLanguage } from "i18next"
import { Modal } from "react-native"

import { ConfirmationModal } from "@/components/ConfirmationModal"
import { initI18n } from "@/i18n"
import en from "@/i18n/en"
import th from "@/i18n/th"
import { ThemeProvider } from "@/theme/context"

beforeAll(async () => {
  await initI18n()
})

function renderModal() {
  const onCancel = jest.fn()
  const onConfirm = jest.fn()
  render(<ConfirmationModal visible title="Cash collected?" onCancel={onCancel} onConfirm={onConfirm} />, {
    wrapper: ThemeProvider,
  })
  return { onCancel, onConfirm }
}

describe("ConfirmationModal", () => {
  it.each([
    ["th", th.common.cancel, th.common.confirm],
    ["en", en.common.cancel, en.common.confirm],
  ])("labels its buttons by default in the current language (%s)", async (language, cancel, confirm) => {
    await changeLanguage(language)
    const { onCancel, onConfirm } = renderModal()

    fireEvent.press(screen.getByText(confirm))
    expect(onConfirm).toHaveBeenCalledTimes(1)
    fireEvent.press(screen.getByText(cancel))
    expect(onCancel).toHaveBeenCalledTimes(1)
  })

  it("treats the system back action as Cancel", () => {
    const { onCancel, onConfirm } = renderModal()
    // Fires the Modal's onRequestClose handler directly, since a test has no system back button to
    // press.
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose")
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(onConfirm).not.toHaveBeenCalled()
  })
})
