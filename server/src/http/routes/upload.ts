import type { Request, Router } from 'express';
import multer from 'multer';

import { MAX_PICTURE_BYTES } from '../../pictures';
import type { Context } from '../../services/context';
import { limitPerAddress } from '../auth';
import { HttpError, sendOk } from '../errors';
import type { OriginOf } from './types';

const PICTURE_TYPES = ['user'] as const;

/** One limit for every path that stores a picture: uploads, sign-up and profile editing. */
export function limitPictures(ctx: Context, req: Request): Promise<void> {
  return limitPerAddress(ctx.rates.pictures, req, 'Too many uploads, please wait a few minutes');
}

/**
 * The camera screen uploads before sign-up too, so no token is needed; size, count, picture type
 * (from the file's bytes) and a per-address rate bound what a visitor can store.
 */
export function uploadRoutes(router: Router, ctx: Context, originOf: OriginOf): void {
  const upload = multer({
    storage: multer.memoryStorage(),
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 200, parts: 6 },
  });

  router.post(
    '/upload-image',
    async (req, _res, next) => {
      await limitPictures(ctx, req);
      next();
    },
    (req, res, next) => {
      // Broken multipart bodies surface as plain parser errors; they are the client's fault.
      upload.single('image')(req, res, (error?: unknown) => {
        if (!error || (error as { name?: string }).name === 'MulterError') {
          next(error);
          return;
        }
        next(new HttpError(400, 'The upload could not be read'));
      });
    },
    (req, res) => {
      if (!req.file) throw new HttpError(400, 'Send the picture in the "image" field');
      const type = (req.body as Record<string, unknown> | undefined)?.type ?? 'user';
      if (!(PICTURE_TYPES as readonly unknown[]).includes(type)) {
        throw new HttpError(400, 'Unknown picture type');
      }
      const path = ctx.pictures.save(req.file.buffer);
      sendOk(
        res,
        'upload-image',
        { message: 'Picture uploaded', data: `${originOf(req)}${path}` },
        201,
      );
    },
  );
}
