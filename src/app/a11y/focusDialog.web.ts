const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea, select, a[href], [tabindex="0"]';

/** Moves the keyboard focus to the first control of the pop-up that opened last. */
export function focusDialog(): void {
  const dialogs = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog || dialog.contains(document.activeElement)) return;
  dialog.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}
