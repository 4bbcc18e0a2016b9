/**
 * What a release of Kavri may ask the phone for: each permission with the screen or layer that needs
 * it and the source text that shows it is asked for. A permission outside these lists, or one whose
 * use is gone from src/, is one that no screen uses.
 */
type Use = { reason: string; usedBy: RegExp };

export const ANDROID_PERMISSIONS: Record<string, Use> = {
  'android.permission.INTERNET': {
    reason: 'the API and the live bidding channel',
    usedBy: /from 'axios'|from 'socket\.io-client'/,
  },
  'android.permission.CAMERA': {
    reason: 'the camera permission service and "CameraScreen"',
    usedBy: /from 'expo-camera'/,
  },
  'android.permission.READ_MEDIA_IMAGES': {
    reason: 'the gallery permission service on Android 13 and later',
    usedBy: /\bREAD_MEDIA_IMAGES\b/,
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    reason: 'the gallery permission service before Android 13',
    usedBy: /\bREAD_EXTERNAL_STORAGE\b/,
  },
};

/** iOS usage texts that must be there, each in the app's own words. */
export const IOS_USAGE_TEXTS: Record<string, Use> = {
  NSCameraUsageDescription: {
    reason: 'the camera permission service and "CameraScreen"',
    usedBy: /from 'expo-camera'/,
  },
  NSPhotoLibraryUsageDescription: {
    reason: 'the gallery permission service and the photo picker',
    usedBy: /\b(launchImageLibraryAsync|requestMediaLibraryPermissionsAsync)\(/,
  },
  NSPhotoLibraryAddUsageDescription: {
    reason: 'the add-only access that the gallery permission service asks for with read access',
    usedBy: /\brequestMediaLibraryPermissionsAsync\(\s*true\s*\)/,
  },
};

/** Libraries' stock texts name the app through a build variable instead of saying why. */
export const STOCK_TEXT = /\$\(PRODUCT_NAME\)/;
export const MIN_USAGE_TEXT_LENGTH = 20;

/** Config plugins Kavri's release safety rests on. */
export const NETWORK_SECURITY_PLUGIN = './plugins/withReleaseNetworkSecurity.ts';
export const NO_BACKUP_PLUGIN = './plugins/withNoBackup.ts';
