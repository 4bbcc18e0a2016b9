/** How a taken photo is named, shown and uploaded; the browser build keeps it differently. */
export type PhotoFile = {
  /** The plain path of the camera's picture. */
  photoPathOf: (uri: string) => Promise<string>;
  photoSourceOf: (path: string) => { uri: string };
  /** The two-part upload body: "image", then "type" = "user". */
  photoUploadBody: (path: string) => Promise<FormData>;
};
