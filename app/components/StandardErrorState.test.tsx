/*
 * Renders the panel inside the theme provider and checks its two faces, error and empty. One table
 * covers when the retry button appears and that a press calls the handler once; the other checks
 * that each state shows its own title and description. Expected texts come from the English
 * catalogue, so the language is set before any test runs.
 */
import { fireEvent, render, screen } from "@testing-library/react-native"
import { changeLanguage } from "i18next"

import { StandardErrorState, type StandardErrorStateProps } from "@/components/StandardErrorState"
import { initI18n } from "@/i18n"
import en from "@/i18n/en"
import { ThemeProvider } from "@/theme/context"

/**
 * Shared by both tables; it sets neither `hasError` nor `onRetry`, which each test adds for
 * itself.
 */
const panel: StandardErrorStateProps = {
  errorTitleTx: "billingsScreen:errorTitle",
  errorDescriptionTx: "billingsScreen:errorDescription",
  emptyTitleTx: "billingsScreen:emptyStateTitle",
  emptyDescriptionTx: "billingsScreen:emptyStateDescription",
}

beforeAll(async () => {
  await initI18n()
  await changeLanguage("en")
})

describe("StandardErrorState", () => {
  it.each<[string, Partial<StandardErrorStateProps>, boolean]>([
    ["in error with a retry action", { hasError: true }, true],
    ["in error without a retry action", { hasError: true, onRetry: undefined }, false],
    ["empty, even with a retry action", { hasError: false }, false],
  ])("%s: retry button shown = %s", (_name, props, retryShown) => {
    const onRetry = jest.fn()
    // The case's props are spread last, so an explicit `onRetry: undefined` removes the mock
    // handler passed before it.
    render(<StandardErrorState {...panel} onRetry={onRetry} {...props} />, { wrapper: ThemeProvider })

    expect(screen.queryByText(en.packagesScreen.retry) !== null).toBe(retryShown)
    if (retryShown) {
      fireEvent.press(screen.getByText(en.packagesScreen.retry))
      expect(onRetry).toHaveBeenCalledTimes(1)
    }
  })

  it.each([
    [true, en.billingsScreen.errorTitle, en.billingsScreen.errorDescription],
    [false, en.billingsScreen.emptyStateTitle, en.billingsScreen.emptyStateDescription],
  ])("hasError %s shows its own title and description", (hasError, title, description) => {
    render(<StandardErrorState {...panel} hasError={hasError} />, { wrapper: ThemeProvider })
    expect(screen.getByText(title)).toBeOnTheScreen()
    expect(screen.getByText(description)).toBeOnTheScreen()
  })
})
