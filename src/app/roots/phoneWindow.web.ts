import { Dimensions, type ScaledSize } from 'react-native';

const COLUMN = 480;

/**
 * The widest the app draws in a browser: a wider window shows a centred column of this width,
 * laid out and lettered as on a phone. Imported before any module measures the window.
 */
export const PHONE_COLUMN_MAX: number | undefined = COLUMN;

type DimensionsEvent = { window: ScaledSize; screen: ScaledSize };
type Handler = (event: DimensionsEvent) => void;

let lastSeen: ScaledSize | undefined;
let lastGiven: ScaledSize | undefined;

// The same object for the same window, so readers that compare by identity do not redraw.
function column(window: ScaledSize): ScaledSize {
  if (window !== lastSeen) {
    lastSeen = window;
    lastGiven = window.width > COLUMN ? { ...window, width: COLUMN } : window;
  }
  return lastGiven as ScaledSize;
}

const original = {
  get: Dimensions.get.bind(Dimensions),
  add: Dimensions.addEventListener.bind(Dimensions) as unknown as (
    type: 'change',
    handler: Handler,
  ) => { remove: () => void },
  remove: (
    Dimensions as unknown as { removeEventListener: (type: 'change', h: Handler) => void }
  ).removeEventListener.bind(Dimensions),
};
const wrapped = new WeakMap<Handler, Handler>();

Object.assign(Dimensions, {
  get: (dimension: 'window' | 'screen') =>
    dimension === 'window' ? column(original.get('window')) : original.get(dimension),
  addEventListener: (type: 'change', handler: Handler) => {
    const inColumn: Handler = (event) => handler({ ...event, window: column(event.window) });
    wrapped.set(handler, inColumn);
    return original.add(type, inColumn);
  },
  // Called with the caller's handler, or with the wrapper by the subscription's own remove.
  removeEventListener: (type: 'change', handler: Handler) =>
    original.remove(type, wrapped.get(handler) ?? handler),
});
