/*
 * Connects the error context to ErrorModal: it draws nothing while there is no current error, and
 * otherwise passes the error's fields on as props.
 */
import { ErrorModal } from "@/components/ErrorModal/ErrorModal"
import { useError } from "@/context/ErrorContext"

/** Draws the one global message over whatever screen is on top. */
export function GlobalErrorDisplay() {
  const { currentError, hideError } = useError()
  if (!currentError) return null
  const { onAction } = currentError
  return (
    <ErrorModal
      visible
      title={currentError.title}
      message={currentError.message}
      buttonText={currentError.buttonText}
      type={currentError.type}
      dismissable={currentError.dismissable}
      onDismiss={hideError}
      onAction={
        onAction
          ? () => {
              // The modal's button calls this instead of onDismiss, so the message has to be
              // hidden here once the action has run.
              onAction()
              hideError()
            }
          : undefined
      }
    />
  )
}
