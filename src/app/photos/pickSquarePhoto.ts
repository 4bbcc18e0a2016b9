import { launchImageLibraryAsync } from 'expo-image-picker';

import { JPEG_DATA_PREFIX, type PickSquarePhoto } from './pickSquarePhoto.types';

// The system cropper, fixed to a square; it hands back a JPEG with its Base64 text.
export const pickSquarePhoto: PickSquarePhoto = async () => {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.base64) return undefined;
    return { uri: asset.uri, data: `${JPEG_DATA_PREFIX}${asset.base64}` };
  } catch {
    return undefined;
  }
};
