/**
 * What a release of Kavri may ask the phone for, each with the screen or layer that needs it. A
 * permission outside these lists is one that no screen uses; add it here with its reason when a
 * screen starts to ask for it.
 */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the API and the live bidding channel',
  'android.permission.ACCESS_NETWORK_STATE': 'the connectivity watch',
  'android.permission.ACCESS_WIFI_STATE': 'the connectivity watch (netinfo reads the Wi-Fi state)',
  'android.permission.CAMERA': '"CameraScreen" takes the profile photo',
  'android.permission.READ_MEDIA_IMAGES':
    'the photo sheet\'s "Open Gallery" on Android 13 and later',
  'android.permission.READ_EXTERNAL_STORAGE': 'the photo sheet\'s "Open Gallery" before Android 13',
};

/** iOS usage texts that must be there, each in the app's own words. */
export const IOS_USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: '"CameraScreen" takes the profile photo',
  NSPhotoLibraryUsageDescription: 'the photo sheet reads the photo library',
  NSPhotoLibraryAddUsageDescription: 'the photo sheet asks for add-only access with read access',
};

/** Libraries' stock texts name the app through a build variable instead of saying why. */
export const STOCK_TEXT = /\$\(PRODUCT_NAME\)/;
export const MIN_USAGE_TEXT_LENGTH = 20;

/** Config plugins Kavri's release safety rests on. */
export const NETWORK_SECURITY_PLUGIN = './plugins/withReleaseNetworkSecurity.ts';
export const NO_BACKUP_PLUGIN = './plugins/withNoBackup.ts';
