export { remainingSeconds } from './remainingSeconds';
export { useCountdown } from './useCountdown';
export { useNow } from './useNow';
