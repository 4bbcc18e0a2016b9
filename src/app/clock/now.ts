/** The app's one reading of the current time (epoch ms); every countdown and "now" comes here. */
export function now(): number {
  return Date.now();
}
