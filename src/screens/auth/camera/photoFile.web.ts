import { fileNameOf } from './fileName';
import type { PhotoFile } from './photoFile.types';

// A browser camera gives a data address; it is kept as an object address, whose last part is a
// unique name, and uploaded as the bytes it holds.
async function photoPathOf(uri: string): Promise<string> {
  if (!uri.startsWith('data:')) return uri;
  return URL.createObjectURL(await (await fetch(uri)).blob());
}

function photoSourceOf(path: string): { uri: string } {
  return { uri: path };
}

async function photoUploadBody(path: string): Promise<FormData> {
  const bytes = await (await fetch(path)).blob();
  const body = new FormData();
  body.append('image', new Blob([bytes], { type: 'image/jpeg' }), `${fileNameOf(path)}.jpg`);
  body.append('type', 'user');
  return body;
}

export const photoFile = { photoPathOf, photoSourceOf, photoUploadBody } satisfies PhotoFile;
export { photoPathOf, photoSourceOf, photoUploadBody };
