export { endOfSpan } from './endOfSpan';
export {
  clockOffset,
  type ClockSample,
  estimateOffset,
  now,
  onClockChange,
  recordServerTime,
  resetClock,
} from './now';
export { remainingSeconds } from './remainingSeconds';
export { onEverySecond } from './ticker';
export { useCountdown, useSecondsReport } from './useCountdown';
export { useNow } from './useNow';
