/*
 * Turns the camera's file address into a plain path, and that path back into an address for
 * showing and uploading.
 */
import { fileNameOf } from './fileName';
import type { PhotoFile } from './photoFile.types';

async function photoPathOf(uri: string): Promise<string> {
  return uri.replace(/^file:\/\//, '');
}

function photoSourceOf(path: string): { uri: string } {
  return { uri: `file://${path}` };
}

// The phone's networking layer reads the file from its address.
async function photoUploadBody(path: string): Promise<FormData> {
  const body = new FormData();
  // React Native's FormData takes this descriptor, hence the cast.
  body.append('image', {
    uri: `file://${path}`,
    type: 'image/jpeg',
    name: fileNameOf(path),
  } as unknown as Blob);
  body.append('type', 'user');
  return body;
}

export const photoFile = { photoPathOf, photoSourceOf, photoUploadBody } satisfies PhotoFile;
export { photoPathOf, photoSourceOf, photoUploadBody };
