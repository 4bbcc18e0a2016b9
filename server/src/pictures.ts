import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HttpError } from './errors';

/** Pictures that ship with the server: banners, products and service variants. */
export const ASSETS_DIR = join(__dirname, '..', 'assets');

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

type PictureKind = 'jpg' | 'png' | 'webp';

/** Decides the type from the file's first bytes, never from a name or header the client chose. */
export function sniffPicture(data: Buffer): PictureKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  ) {
    return 'png';
  }
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('ascii') === 'RIFF' &&
    data.subarray(8, 12).toString('ascii') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

const UPLOAD_NAME = /^[a-f0-9]{32}\.(?:jpg|png|webp)$/;
const ASSET_PATH = /^\/static\/(banners|products|services)\/([a-z0-9-]{1,40})\.png$/;
const DATA_URL = /^data:image\/(?:jpeg|jpg|png|webp);base64,([A-Za-z0-9+/=\r\n]+)$/;

export type PictureStore = {
  /** Stores checked picture bytes; gives the server path ("/uploads/…"). */
  save(data: Buffer): string;
  /** A data address ("data:image/jpeg;base64,…") stored as a file. */
  saveDataUrl(value: string): string;
  /**
   * Turns a picture address that a client sends back into the stored path. Only addresses of
   * pictures this server holds are taken; anything else is refused.
   */
  pathOf(value: string): string;
  /** Deletes an uploaded picture by its path; shipped pictures and other paths are left alone. */
  remove(path: string): void;
  uploadsDir: string;
};

export function createPictureStore(uploadsDir: string): PictureStore {
  mkdirSync(uploadsDir, { recursive: true });
  const store: PictureStore = {
    uploadsDir,
    save(data) {
      if (data.length > MAX_PICTURE_BYTES) throw new HttpError(413, 'The picture is too large');
      const kind = sniffPicture(data);
      if (!kind) throw new HttpError(400, 'Only JPEG, PNG or WebP pictures are accepted');
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      writeFileSync(join(uploadsDir, name), data, { flag: 'wx' });
      return `/uploads/${name}`;
    },
    saveDataUrl(value) {
      const match = DATA_URL.exec(value);
      if (!match) throw new HttpError(400, 'The picture must be a JPEG, PNG or WebP data address');
      return store.save(Buffer.from(match[1], 'base64'));
    },
    remove(path) {
      const name = path.startsWith('/uploads/') ? path.slice('/uploads/'.length) : '';
      if (UPLOAD_NAME.test(name)) rmSync(join(uploadsDir, name), { force: true });
    },
    pathOf(value) {
      if (value.startsWith('data:')) return store.saveDataUrl(value);
      let path: string;
      try {
        path = new URL(value, 'http://placeholder').pathname;
      } catch {
        throw new HttpError(400, 'The picture address is not valid');
      }
      if (path.startsWith('/uploads/')) {
        const name = path.slice('/uploads/'.length);
        if (UPLOAD_NAME.test(name) && existsSync(join(uploadsDir, name))) return path;
      }
      const asset = ASSET_PATH.exec(path);
      if (asset && existsSync(join(ASSETS_DIR, asset[1], `${asset[2]}.png`))) return path;
      throw new HttpError(400, 'The picture address is not one of this server');
    },
  };
  return store;
}

/** Stored pictures are paths on this server; answers carry them on the caller's origin. */
export function pictureUrl(origin: string, stored: string | null): string | null {
  if (!stored) return null;
  return stored.startsWith('/') ? `${origin}${stored}` : stored;
}
