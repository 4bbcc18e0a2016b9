import type * as Manipulator from 'expo-image-manipulator';

/**
 * Jest stand-in for the native image scaler: each picture's steps are recorded in
 * `scaledPhotos` (source, crop, resize, save options) and every result is the same small JPEG.
 */
export const SCALED_PHOTO = {
  uri: 'file:///square.jpg',
  base64: 'U1FVQVJF',
  width: 390,
  height: 390,
};
export const scaledPhotos: unknown[][] = [];

export const { SaveFormat } = jest.requireActual<typeof Manipulator>('expo-image-manipulator');

export const ImageManipulator = {
  manipulate: (uri: string) => {
    const steps: unknown[] = [uri];
    const context = {
      crop: (rect: unknown) => (steps.push({ crop: rect }), context),
      resize: (size: unknown) => (steps.push({ resize: size }), context),
      renderAsync: async () => ({
        saveAsync: async (options: unknown) => {
          scaledPhotos.push([...steps, { save: options }]);
          return SCALED_PHOTO;
        },
      }),
    };
    return context;
  },
};
