import type { PermissionServices } from './permissionServices.types';

// A browser asks for the camera when a stream is opened; here the answer is read without one.
async function cameraPermisionServices(): Promise<boolean | undefined> {
  try {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    return false;
  }
}

// A file chooser needs no permission in a browser: the user's pick is the consent.
async function galleryPermissionServices(): Promise<boolean | undefined> {
  return true;
}

// Only Android asks; elsewhere the answer is yes without a prompt.
async function locationPermissionServices(): Promise<boolean> {
  return true;
}

export const permissionServices = {
  cameraPermisionServices,
  galleryPermissionServices,
  locationPermissionServices,
} satisfies PermissionServices;

export { cameraPermisionServices, galleryPermissionServices, locationPermissionServices };
