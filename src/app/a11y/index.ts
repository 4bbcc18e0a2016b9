export { announce } from './announce';
export type { Politeness } from './announce.types';
export { focusDialog } from './focusDialog';
export { hitSlopFor, MIN_TARGET } from './touchTarget';
export { useNoTabStops } from './useNoTabStops';
