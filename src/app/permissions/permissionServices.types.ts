/** Each request answers granted (true) or not; a camera or gallery failure gives no value. */
export type PermissionServices = {
  cameraPermisionServices: () => Promise<boolean | undefined>;
  galleryPermissionServices: () => Promise<boolean | undefined>;
  /** Unlike the other two, a failure of this request reaches the caller. */
  locationPermissionServices: () => Promise<boolean>;
};
