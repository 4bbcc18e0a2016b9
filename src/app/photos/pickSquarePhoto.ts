import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Dimensions } from 'react-native';

import { JPEG_DATA_PREFIX, type PickSquarePhoto } from './pickSquarePhoto.types';

/**
 * The system cropper picks the square; the picture is then scaled to the window's width, so a
 * photo from a large camera stays small enough to send twice in one sign-up request.
 */
export const pickSquarePhoto: PickSquarePhoto = async () => {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    // Some croppers let the frame stray from square: its centre square is kept.
    const crop = Math.min(asset.width, asset.height);
    const side = Math.round(Dimensions.get('window').width);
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
    if (!saved.base64) return undefined;
    return { uri: saved.uri, data: `${JPEG_DATA_PREFIX}${saved.base64}` };
  } catch {
    return undefined;
  }
};
