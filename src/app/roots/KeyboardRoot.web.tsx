import type { ReactNode } from 'react';

// A browser resizes or scrolls the page for its own keyboard; nothing to provide.
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
