/*
 * Serves single services to signed-in users and service search to anyone. Each handler checks its
 * path or query value itself, throws a 400 when it is unfit, and otherwise passes it to the
 * content service.
 */
import type { Router } from 'express';

import { ID_PATTERN } from '../../ids';
import { getService, searchServices } from '../../services/content';
import type { Context } from '../../services/context';
import { signedInUser } from '../auth';
import { HttpError, sendOk } from '../errors';

export function catalogueRoutes(router: Router, ctx: Context): void {
  router.get('/service/single/:id', async (req, res) => {
    await signedInUser(ctx, req);
    const id = req.params.id;
    if (typeof id !== 'string' || !ID_PATTERN.test(id)) {
      throw new HttpError(400, 'Service id is not valid');
    }
    sendOk(res, 'service/single', { message: 'Service', data: await getService(ctx, id) });
  });

  // The :id route needs at least one character, so a path without an id lands here and gets a
  // clear 400.
  router.get('/service/single/', () => {
    throw new HttpError(400, 'Service id is required');
  });

  // Open to visitors: the search screen sends no token.
  router.get('/service/search', async (req, res) => {
    const term = req.query.term ?? '';
    // A repeated parameter such as ?term=a&term=b arrives as an array and is refused; a missing
    // one became the empty string above.
    if (typeof term !== 'string') throw new HttpError(400, 'Send one search term');
    if (term.length > 100) throw new HttpError(400, 'The search term is too long');
    sendOk(res, 'service/search', {
      message: 'Search results',
      data: await searchServices(ctx, term),
    });
  });
}
