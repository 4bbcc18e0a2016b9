export { now } from './now';
export { remainingSeconds } from './remainingSeconds';
export { onEverySecond } from './ticker';
export { useCountdown, useSecondsReport } from './useCountdown';
export { useNow } from './useNow';
