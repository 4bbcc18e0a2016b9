import { type ComponentType, createElement, forwardRef } from 'react';

type ScalableText = ComponentType<{ allowFontScaling?: boolean }> & { displayName?: string };

const SCALING_OFF = Symbol.for('kavri.fontScalingOff');

/**
 * The same component with font scaling off unless a caller sets it. React 19 ignores
 * `defaultProps` on function components, so the default has to be passed as a prop.
 */
function withoutFontScaling(Original: ScalableText): ScalableText {
  const Fixed = forwardRef<unknown, { allowFontScaling?: boolean }>((props, ref) =>
    createElement(Original as ComponentType<Record<string, unknown>>, {
      allowFontScaling: false,
      ...props,
      ref,
    }),
  );
  // Keep statics such as TextInput.State, which libraries call.
  for (const key of Object.getOwnPropertyNames(Original)) {
    if (!(key in Fixed)) {
      Object.defineProperty(Fixed, key, Object.getOwnPropertyDescriptor(Original, key)!);
    }
  }
  Fixed.displayName = Original.displayName ?? 'Text';
  Object.defineProperty(Fixed, SCALING_OFF, { value: true });
  return Fixed as unknown as ScalableText;
}

/**
 * All sizes come from the theme; the device's font-size setting must not enlarge them. Swaps
 * `Text` and `TextInput` on the react-native module itself, whose members are read at each use,
 * so every screen and library draws the fixed ones.
 */
export function disableFontScaling(): void {
  // The module object itself, not an interop copy of it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require('react-native') as Record<string, ScalableText>;
  for (const name of ['Text', 'TextInput'] as const) {
    const original = reactNative[name];
    if ((original as unknown as Record<symbol, unknown>)[SCALING_OFF]) continue;
    const fixed = withoutFontScaling(original);
    Object.defineProperty(reactNative, name, {
      configurable: true,
      enumerable: true,
      get: () => fixed,
    });
  }
}
