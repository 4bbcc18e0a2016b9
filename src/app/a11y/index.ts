export { announce } from './announce';
export type { Politeness } from './announce.types';
export { hitSlopFor, MIN_TARGET } from './touchTarget';
