import { launchImageLibraryAsync } from 'expo-image-picker';
import { Dimensions } from 'react-native';

import { SCALED_PHOTO, scaledPhotos } from './imageScaler.stub';
import { pickSquarePhoto } from './pickSquarePhoto';

// The system picker and the native scaler cannot run under Jest: the picker answers what the
// test says was picked, the scaler records its steps and hands back a fixed JPEG.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => jest.requireActual('./imageScaler.stub'));
const openPicker = jest.mocked(launchImageLibraryAsync);
const pick = (width: number, height: number) =>
  openPicker.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg', base64: 'UElDSw==', width, height }],
  } as never);

beforeEach(() => {
  scaledPhotos.length = 0;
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
    expect(scaledPhotos).toEqual([]);
  });

  it.each([
    // Larger than the window: scaled down.
    [side * 3, side * 3, { originX: 0, originY: 0, width: side * 3, height: side * 3 }],
    // Not square: the centre square is cut first.
    [600, 400, { originX: 100, originY: 0, width: 400, height: 400 }],
  ])('cuts %p × %p to the centre square at the window width', async (width, height, crop) => {
    pick(width, height);
    await expect(pickSquarePhoto()).resolves.toEqual({
      uri: SCALED_PHOTO.uri,
      data: `data:image/jpeg;base64,${SCALED_PHOTO.base64}`,
    });
    expect(scaledPhotos).toEqual([
      [
        'file:///picked.jpg',
        { crop },
        { resize: { width: side, height: side } },
        { save: expect.objectContaining({ base64: true, format: 'jpeg' }) },
      ],
    ]);
  });

  it('gives nothing when the picker is cancelled or fails', async () => {
    openPicker.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(pickSquarePhoto()).resolves.toBeUndefined();
    openPicker.mockRejectedValue(new Error('no activity'));
    await expect(pickSquarePhoto()).resolves.toBeUndefined();
  });
});
