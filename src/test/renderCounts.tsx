import { type ComponentType, type FunctionComponent, memo } from 'react';

/** Renders per part: how often each counted component's own body ran. */
export const renderCounts = new Map<string, number>();

export function countRender(name: string): void {
  renderCounts.set(name, (renderCounts.get(name) ?? 0) + 1);
}

type MemoPart<P> = {
  $$typeof: symbol;
  type: FunctionComponent<P>;
  compare?: null | ((a: P, b: P) => boolean);
};

const isMemo = <P,>(part: unknown): part is MemoPart<P> =>
  typeof part === 'object' &&
  part !== null &&
  (part as MemoPart<P>).$$typeof === Symbol.for('react.memo');

/**
 * The part with a counter in its body; a memo part stays memo with the same comparison, so it
 * renders exactly as often as before. (A Profiler would also count renders of its children.)
 */
export function counted<P extends object>(name: string, part: unknown): ComponentType<P> {
  if (isMemo<P>(part)) {
    const inner = part.type;
    function CountedMemo(props: P) {
      countRender(name);
      return inner(props);
    }
    return memo(CountedMemo, part.compare ?? undefined) as unknown as ComponentType<P>;
  }
  const body = part as FunctionComponent<P>;
  function Counted(props: P) {
    countRender(name);
    return body(props);
  }
  return Counted;
}

/** A module with the named exports counted: components render-counted, hooks call-counted. */
export function countedModule(path: string, ...names: string[]): Record<string, unknown> {
  const actual = jest.requireActual(path);
  return {
    ...actual,
    ...Object.fromEntries(
      names.map((name) => {
        if (!name.startsWith('use')) return [name, counted(name, actual[name])];
        const hook = actual[name] as (...args: unknown[]) => unknown;
        return [
          name,
          (...args: unknown[]) => {
            countRender(name);
            return hook(...args);
          },
        ];
      }),
    ),
  };
}
