/** A picked photo: `uri` to show it, `data` the "data:image/jpeg;base64," address to send. */
export type PickedPhoto = { uri: string; data: string };

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** Opens the picker for one photo cropped to a square; undefined when cancelled or failed. */
export type PickSquarePhoto = () => Promise<PickedPhoto | undefined>;
