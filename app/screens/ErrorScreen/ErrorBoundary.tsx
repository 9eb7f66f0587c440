/*
 * Keeps the first drawing error of its children in state and shows ErrorDetails in their place
 * until resetError clears it. Catching depends on the mode: with "always" or "prod" the error is
 * handled and logged here, and with any other value it is passed on.
 */
import { Component, type ErrorInfo, type ReactNode } from "react"

import type { CatchErrorsMode } from "@/config/config"
import { ErrorDetails } from "@/screens/ErrorScreen/ErrorDetails"
import { logger } from "@/utils/logger"

interface Props {
  catchErrors: CatchErrorsMode
  children: ReactNode
}

interface State {
  error: Error | null
  errorInfo: ErrorInfo | null
}

/** Replaces the screens with the crash screen when one of them fails while drawing. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, errorInfo: null }

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error }
  }

  componentDidCatch(error: Error, errorInfo: ErrorInfo) {
    if (!this.isEnabled()) return
    logger.error("Screen failed while drawing:", error.message)
    this.setState({ error, errorInfo })
  }

  /**
   * Clearing the error draws the children again; if they still fail, the new error is caught the
   * same way.
   */
  resetError = () => {
    this.setState({ error: null, errorInfo: null })
  }

  shouldComponentUpdate(nextProps: Readonly<Props>, nextState: Readonly<State>) {
    return nextState.error !== this.state.error || nextProps.children !== this.props.children
  }

  isEnabled() {
    return this.props.catchErrors === "always" || this.props.catchErrors === "prod"
  }

  render() {
    if (!this.isEnabled()) {
      // Throwing again from render hands the error to the next boundary above, or to React itself.
      if (this.state.error) throw this.state.error
      return this.props.children
    }
    if (this.state.error) {
      return <ErrorDetails error={this.state.error} errorInfo={this.state.errorInfo} onReset={this.resetError} />
    }
    return this.props.children
  }
}
