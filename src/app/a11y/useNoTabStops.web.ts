import { type RefObject, useEffect } from 'react';

function quiet(root: ParentNode, selector: string) {
  root.querySelectorAll<HTMLElement>(selector).forEach((element) => {
    if (element.tabIndex !== -1) element.tabIndex = -1;
    element.setAttribute('aria-hidden', 'true');
  });
}

/**
 * Takes the elements under `container` that match `selector` out of the tab order and the
 * accessibility tree, also when a library draws them anew; for drawn copies of a real control.
 */
export function useNoTabStops(container: RefObject<unknown>, selector: string): void {
  useEffect(() => {
    const root = container.current;
    if (!(root instanceof HTMLElement)) return;
    quiet(root, selector);
    const observer = new MutationObserver(() => quiet(root, selector));
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [container, selector]);
}
