import { fileNameOf } from './fileName';
import type { PhotoFile } from './photoFile.types';

// A browser camera gives a data address; the photo is kept as bytes under an object address,
// whose last part is a unique name. The bytes are read back from memory rather than fetched, as
// the page may only connect to its own server.
const photos = new Map<string, Blob>();

function bytesOf(dataUri: string): Blob {
  const [head, payload = ''] = dataUri.split(',', 2);
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'image/jpeg';
  const text = head.endsWith(';base64') ? atob(payload) : decodeURIComponent(payload);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return new Blob([bytes], { type });
}

async function photoPathOf(uri: string): Promise<string> {
  if (!uri.startsWith('data:')) return uri;
  const photo = bytesOf(uri);
  const path = URL.createObjectURL(photo);
  photos.set(path, photo);
  return path;
}

function photoSourceOf(path: string): { uri: string } {
  return { uri: path };
}

async function photoUploadBody(path: string): Promise<FormData> {
  const photo = photos.get(path);
  if (!photo) throw new Error('The photo is no longer held');
  const body = new FormData();
  body.append('image', photo, `${fileNameOf(path)}.jpg`);
  body.append('type', 'user');
  return body;
}

export const photoFile = { photoPathOf, photoSourceOf, photoUploadBody } satisfies PhotoFile;
export { photoPathOf, photoSourceOf, photoUploadBody };
