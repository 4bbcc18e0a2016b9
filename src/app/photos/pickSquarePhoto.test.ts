import { launchImageLibraryAsync } from 'expo-image-picker';
import { Dimensions } from 'react-native';

import { pickSquarePhoto } from './pickSquarePhoto';

// The system picker and the native scaler cannot run under Jest: the picker answers what the
// test says was picked, the scaler records its steps and hands back a fixed JPEG.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));
const scaled: unknown[][] = [];
jest.mock('expo-image-manipulator', () => ({
  ...jest.requireActual('expo-image-manipulator'),
  ImageManipulator: {
    manipulate: (uri: string) => {
      const steps: unknown[] = [uri];
      const context = {
        crop: (rect: unknown) => (steps.push(rect), context),
        resize: (size: unknown) => (steps.push(size), context),
        renderAsync: async () => ({
          saveAsync: async () => (
            scaled.push(steps),
            { uri: 'file:///small.jpg', base64: 'U01BTEw=' }
          ),
        }),
      };
      return context;
    },
  },
}));
const openPicker = jest.mocked(launchImageLibraryAsync);
const pick = (width: number, height: number) =>
  openPicker.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg', base64: 'UElDSw==', width, height }],
  } as never);

beforeEach(() => {
  scaled.length = 0;
  openPicker.mockReset();
});

const side = Math.round(Dimensions.get('window').width);

describe('pickSquarePhoto', () => {
  it('keeps a square no wider than the window as the picker gave it', async () => {
    pick(side, side);
    await expect(pickSquarePhoto()).resolves.toEqual({
      uri: 'file:///picked.jpg',
      data: 'data:image/jpeg;base64,UElDSw==',
    });
    expect(scaled).toEqual([]);
  });

  it.each([
    // Larger than the window: scaled down.
    [side * 3, side * 3, { originX: 0, originY: 0, width: side * 3, height: side * 3 }],
    // Not square: the centre square is cut first.
    [600, 400, { originX: 100, originY: 0, width: 400, height: 400 }],
  ])('cuts %p × %p to the centre square at the window width', async (width, height, crop) => {
    pick(width, height);
    await expect(pickSquarePhoto()).resolves.toEqual({
      uri: 'file:///small.jpg',
      data: 'data:image/jpeg;base64,U01BTEw=',
    });
    expect(scaled).toEqual([['file:///picked.jpg', crop, { width: side, height: side }]]);
  });

  it('gives nothing when the picker is cancelled or fails', async () => {
    openPicker.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(pickSquarePhoto()).resolves.toBeUndefined();
    openPicker.mockRejectedValue(new Error('no activity'));
    await expect(pickSquarePhoto()).resolves.toBeUndefined();
  });
});
