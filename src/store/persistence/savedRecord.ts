/** Whether there may be a saved record to wait for; a phone can only tell by reading it. */
export function mayHaveSavedRecord(): boolean {
  return true;
}
