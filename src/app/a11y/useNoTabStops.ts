import type { RefObject } from 'react';

/** Phones have no tab order; see the web twin. */
export function useNoTabStops(_container: RefObject<unknown>, _selector: string): void {}
