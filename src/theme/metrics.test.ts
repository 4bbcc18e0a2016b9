type Window = { width: number; height: number };

// Loads the theme afresh with the given start-up window; `resize` changes what the window reports later.
function loadMetrics(start: Window) {
  // A fresh registry rather than isolateModules: react-native resolves Dimensions lazily on each
  // access, so the spy has to sit in the registry the theme keeps using.
  jest.resetModules();
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  let current = start;
  jest.spyOn(Dimensions, 'get').mockImplementation(() => ({ ...current, scale: 3, fontScale: 1 }));
  const metrics = jest.requireActual<typeof import('./metrics')>('./metrics');
  const resize = (next: Window) => {
    current = next;
  };
  return { ...metrics, resize };
}

const PHONE = { width: 390, height: 844 };

afterEach(() => jest.restoreAllMocks());

describe('responsive units on the start-up window', () => {
  it.each([
    // [input, expected]: 0 and negatives catch an offset or an abs() slipping in.
    [0, 0],
    [15, 15],
    [-12, -12],
    [0.3, 0.3],
  ])('resHeight and resWidth of %p give %p', (input, expected) => {
    const { resHeight, resWidth } = loadMetrics(PHONE);
    expect(resHeight(input)).toBeCloseTo(expected, 10);
    expect(resWidth(input)).toBeCloseTo(expected, 10);
  });

  it('gives fonts their design size on a portrait window', () => {
    const { resFont } = loadMetrics(PHONE);
    expect(resFont(16)).toBeCloseTo(16, 10);
    expect(resFont(0)).toBe(0);
  });

  it('records the start-up size in SIZE', () => {
    const { SIZE } = loadMetrics(PHONE);
    expect(SIZE).toEqual(PHONE);
  });
});

describe('responsive units after the window changes', () => {
  it('scales to the current window without rounding to the pixel grid', () => {
    const { resHeight, resWidth, resize, SIZE } = loadMetrics(PHONE);
    resize({ width: 400, height: 800 });
    // A pixel-rounding helper would give 14.333… at scale 3.
    expect(resHeight(15)).toBeCloseTo((15 * 800) / 844, 10);
    expect(resWidth(39)).toBeCloseTo((39 * 400) / 390, 10);
    expect(SIZE).toEqual(PHONE);
  });

  it('keeps font sizes when the device is turned', () => {
    const { resFont, resize } = loadMetrics(PHONE);
    resize({ width: 844, height: 390 });
    expect(resFont(16)).toBeCloseTo(16, 10);
  });
});

it('takes the font percentage from the height also on a wide window', () => {
  // 10 of 500 high is 2 %, of the 1000-long side 20; a width-based share would give 10.
  const { resFont } = loadMetrics({ width: 1000, height: 500 });
  expect(resFont(10)).toBeCloseTo(20, 10);
});
