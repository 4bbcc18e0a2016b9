import { galleryPermissionServices } from '@/app/permissions/permissionServices';

import { pickSquarePhoto } from './pickSquarePhoto';
import type { PickedPhoto } from './pickSquarePhoto.types';

export type GalleryPick =
  | { kind: 'picked'; photo: PickedPhoto }
  | { kind: 'cancelled' }
  // Refused, or the permission request failed.
  | { kind: 'refused' };

/** "Open Gallery": the photo-library permission first, then one square photo. */
export async function pickGalleryPhoto(): Promise<GalleryPick> {
  const granted = await galleryPermissionServices();
  if (granted !== true) return { kind: 'refused' };
  const photo = await pickSquarePhoto();
  return photo ? { kind: 'picked', photo } : { kind: 'cancelled' };
}
