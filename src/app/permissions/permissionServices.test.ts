/*
 * Checks how each permission request turns the system's answer into true, false or no value, on
 * both platforms. Every test first sets the platform where it matters, then scripts the prompt,
 * calls the service and compares the result. Several also inspect the recorded calls, so asking
 * for the wrong permission fails even when the result is right. Platform changes and scripted
 * answers are undone after each test.
 */
import { Camera } from 'expo-camera';
import { requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  cameraPermisionServices,
  galleryPermissionServices,
  locationPermissionServices,
} from './permissionServices';

// The system prompts stand in here: each answers what the test says the user chose.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
const askLibrary = jest.mocked(requestMediaLibraryPermissionsAsync);

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const { READ_MEDIA_IMAGES, READ_EXTERNAL_STORAGE, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } =
  PermissionsAndroid.PERMISSIONS;

/**
 * Sets both values the services read: OS picks the branch, and Version, mocked through its getter,
 * picks the gallery permission.
 */
const onAndroid = (apiLevel: number) => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
};
const onIos = () => jest.replaceProperty(Platform, 'OS', 'ios');

/**
 * A partial permission response; the cast lets it stand for the full type that the mocks expect.
 */
const answer = (status: string) => ({ status, granted: status === 'granted' }) as never;

// Restoring puts back the platform and the spied methods. The library mock comes from the module
// factory, so it is reset by itself; otherwise calls from one row could be counted in the next.
afterEach(() => {
  jest.restoreAllMocks();
  askLibrary.mockReset();
});

describe('galleryPermissionServices on Android', () => {
  // The rows sit on both sides of the change: 33 is the first level that asks for images, 32 the
  // last that asks for external storage.
  it.each([
    [33, READ_MEDIA_IMAGES],
    [34, READ_MEDIA_IMAGES],
    [32, READ_EXTERNAL_STORAGE],
    [29, READ_EXTERNAL_STORAGE],
  ])('on API level %p asks for %p', async (apiLevel, permission) => {
    onAndroid(apiLevel);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(GRANTED);
    await expect(galleryPermissionServices()).resolves.toBe(true);
    // Exactly one request, with one permission as its only argument.
    expect(ask.mock.calls).toEqual([[permission]]);
  });

  it.each([
    [DENIED, false],
    [NEVER_ASK_AGAIN, false],
  ])('gives false when the answer is %p', async (result, granted) => {
    onAndroid(33);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    await expect(galleryPermissionServices()).resolves.toBe(granted);
  });

  // A failed request must stay distinct from a refusal, which gives false.
  it('gives no value when the request fails', async () => {
    onAndroid(33);
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(galleryPermissionServices()).resolves.toBeUndefined();
  });
});

describe('galleryPermissionServices on iOS', () => {
  it.each([
    ['granted', 'granted', true],
    // The library alone is not enough: the add-only part must be granted as well.
    ['granted', 'denied', false],
    ['denied', 'granted', false],
    ['undetermined', 'undetermined', false],
  ])('library %p and add-only %p give %p', async (library, addOnly, granted) => {
    onIos();
    // Answers by the argument, not by call order, because the service starts both requests
    // together.
    askLibrary.mockImplementation(async (writeOnly) => answer(writeOnly ? addOnly : library));
    await expect(galleryPermissionServices()).resolves.toBe(granted);
    // Sorting makes the check independent of order: one call with false and one with true, even
    // when the library itself is refused.
    expect(askLibrary.mock.calls.map(([writeOnly]) => writeOnly).sort()).toEqual([false, true]);
  });

  it('gives no value when the request fails', async () => {
    onIos();
    askLibrary.mockRejectedValue(new Error('broken'));
    await expect(galleryPermissionServices()).resolves.toBeUndefined();
  });
});

describe('cameraPermisionServices', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('answer %p gives %p', async (status, granted) => {
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue(answer(status));
    await expect(cameraPermisionServices()).resolves.toBe(granted);
  });

  it('gives no value when the request fails', async () => {
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockRejectedValue(new Error('no camera'));
    await expect(cameraPermisionServices()).resolves.toBeUndefined();
  });
});

describe('locationPermissionServices', () => {
  // True here means that no Android prompt was needed; the spy confirms none was shown.
  it('gives true on iOS without asking', async () => {
    onIos();
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    await expect(locationPermissionServices()).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    [GRANTED, GRANTED, true],
    [GRANTED, DENIED, false],
    [DENIED, GRANTED, false],
  ])('on Android fine %p and coarse %p give %p', async (fine, coarse, granted) => {
    onAndroid(34);
    // Results are keyed by permission name, as the service looks them up, so swapping fine and
    // coarse still gives false.
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      [ACCESS_FINE_LOCATION]: fine,
      [ACCESS_COARSE_LOCATION]: coarse,
    } as never);
    await expect(locationPermissionServices()).resolves.toBe(granted);
    // From the outside in, the brackets are the list of calls, the arguments of the one call, and
    // the array of both permissions.
    expect(ask.mock.calls).toEqual([[[ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]]]);
  });

  // This request has no catch of its own, so its callers must handle a rejection.
  it('passes a failure on to the caller', async () => {
    onAndroid(34);
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));
    await expect(locationPermissionServices()).rejects.toThrow('no activity');
  });
});
