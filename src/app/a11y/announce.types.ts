/**
 * Shared by the phone and web `announce`, so callers pass the same arguments.
 */
export type Politeness = 'polite' | 'assertive';

export type Announce = (message: string, politeness?: Politeness) => void;
