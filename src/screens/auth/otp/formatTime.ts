/** "m:ss": whole minutes, then the seconds padded to two digits (10 → "0:10", 75 → "1:15"). */
export function formatTime(totalSeconds: number): string {
  const minutes = Math.floor(totalSeconds / 60);
  const rest = totalSeconds % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}
