/** On the device the screen reader follows the new screen itself: nothing to do. */
export function focusNewScreen(): void {}

/** On the device hidden screens are detached: nothing to do. */
export function keepHiddenOutOfTabOrder(): void {}
