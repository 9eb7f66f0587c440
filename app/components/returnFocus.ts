/** On the device the system returns the screen reader's focus after a dialog: nothing to do. */
export function useReturnFocus(_visible: boolean): void {}
