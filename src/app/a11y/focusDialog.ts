/** A phone's pop-up is a window of its own, which the screen reader enters by itself. */
export function focusDialog(): void {}
