import type { ReactNode } from 'react';

/** On a phone the app fills the window; see the web twin. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}
