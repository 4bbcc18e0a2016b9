export { type GalleryPick, pickGalleryPhoto } from './pickGalleryPhoto';
export { pickSquarePhoto } from './pickSquarePhoto';
export { JPEG_DATA_PREFIX, type PickedPhoto } from './pickSquarePhoto.types';
