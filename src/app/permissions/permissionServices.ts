/*
 * Asks the system for camera, gallery and location access and reduces each answer to a boolean.
 * The gallery and location requests branch on the platform. Camera and gallery turn a thrown error
 * into undefined, while location lets it reach the caller.
 */
import { Camera } from 'expo-camera';
import { requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionServices } from './permissionServices.types';

// Android 13 split storage access; before it, pictures come under external storage.
const MEDIA_IMAGES_API_LEVEL = 33;

const { GRANTED } = PermissionsAndroid.RESULTS;

function androidGalleryPermission() {
  // Level 33 gives READ_MEDIA_IMAGES and level 32 gives READ_EXTERNAL_STORAGE. Number covers the
  // type of Version, which is a string on iOS.
  return Number(Platform.Version) >= MEDIA_IMAGES_API_LEVEL
    ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES
    : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
}

async function cameraPermisionServices(): Promise<boolean | undefined> {
  try {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.status === 'granted';
  } catch {
    // Undefined marks a failed request, false an answer other than granted; a caller that needs
    // access should test for true.
    return undefined;
  }
}

async function galleryPermissionServices(): Promise<boolean | undefined> {
  try {
    if (Platform.OS === 'android') {
      // Both denied and never-ask-again differ from GRANTED, so both give false.
      return (await PermissionsAndroid.request(androidGalleryPermission())) === GRANTED;
    }
    // The photo library and its add-only part are asked together; both must be granted.
    const [library, addOnly] = await Promise.all([
      requestMediaLibraryPermissionsAsync(false),
      requestMediaLibraryPermissionsAsync(true),
    ]);
    return library.status === 'granted' && addOnly.status === 'granted';
  } catch {
    return undefined;
  }
}

async function locationPermissionServices(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const fine = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
  const coarse = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;
  const answers = await PermissionsAndroid.requestMultiple([fine, coarse]);
  // Coarse access alone is not enough: fine denied with coarse granted gives false.
  return answers[fine] === GRANTED && answers[coarse] === GRANTED;
}

export const permissionServices = {
  cameraPermisionServices,
  galleryPermissionServices,
  locationPermissionServices,
} satisfies PermissionServices;

export { cameraPermisionServices, galleryPermissionServices, locationPermissionServices };
