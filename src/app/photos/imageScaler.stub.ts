import type * as Manipulator from 'expo-image-manipulator';

/**
 * Jest stand-in for the native image scaler: each picture's steps are recorded in
 * `scaledPhotos` (source, crop, resize, save options) and every result is the same small JPEG.
 */
export const SCALED_PHOTO = {
  uri: 'file:///square.jpg',
  // Real JPEG bytes (1x1), so the reference server takes them as a picture.
  base64:
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRT' +
    'c4UG1RV19iZ2hnPk1xeXBkeFxlZ2MBERISGBUYLxoaL2NCOEJjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2Nj' +
    'Y2NjY2NjY2NjY2NjY2NjY2NjY//AABEIAAEAAQMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBw' +
    'gJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYn' +
    'KCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqa' +
    'qys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAEC' +
    'AwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04S' +
    'XxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqi' +
    'o6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AM' +
    'euE+oP/9k=',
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
