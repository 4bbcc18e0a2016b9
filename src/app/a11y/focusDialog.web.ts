const CONTROLS =
  'button:not([disabled]), input:not([disabled]), textarea, select, a[href], [tabindex="0"]';

/**
 * Moves the keyboard focus into the pop-up that opened last: to its first control, or to the
 * pop-up itself when it only shows text (the backdrop behind it is no stop).
 */
export function focusDialog(): void {
  const dialogs = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog || dialog.contains(document.activeElement)) return;
  const control = dialog.querySelector<HTMLElement>(CONTROLS);
  if (control) {
    control.focus();
    return;
  }
  dialog.tabIndex = -1;
  dialog.focus();
}
