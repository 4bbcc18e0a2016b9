import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { type ImagePickerAsset, launchImageLibraryAsync } from 'expo-image-picker';
import { Dimensions } from 'react-native';

import { JPEG_DATA_PREFIX, type PickedPhoto, type PickSquarePhoto } from './pickSquarePhoto.types';

/**
 * The centre square of the picture at the window's width: a photo from a large camera must stay
 * small enough to be sent twice in one sign-up request.
 */
async function scaledSquare(
  asset: ImagePickerAsset,
  side: number,
): Promise<PickedPhoto | undefined> {
  const crop = Math.min(asset.width, asset.height);
  const image = await ImageManipulator.manipulate(asset.uri)
    .crop({
      originX: (asset.width - crop) / 2,
      originY: (asset.height - crop) / 2,
      width: crop,
      height: crop,
    })
    .resize({ width: side, height: side })
    .renderAsync();
  const saved = await image.saveAsync({ base64: true, compress: 0.85, format: SaveFormat.JPEG });
  return saved.base64 ? { uri: saved.uri, data: `${JPEG_DATA_PREFIX}${saved.base64}` } : undefined;
}

// The system cropper picks the square; only a picture larger than the window is scaled down.
export const pickSquarePhoto: PickSquarePhoto = async () => {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.85,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    const side = Math.round(Dimensions.get('window').width);
    const fits = asset.width === asset.height && asset.width <= side;
    if (fits && asset.base64) return { uri: asset.uri, data: `${JPEG_DATA_PREFIX}${asset.base64}` };
    return await scaledSquare(asset, side);
  } catch {
    return undefined;
  }
};
