import type { RequestHandler } from 'express';

import { originFromHost } from '../security/hosts';
import { errorBody } from './errors';

/**
 * Cross-origin calls are answered only for the configured app origins (the Expo dev server by
 * default). The web app served by this server is same-origin and always passes.
 */
export function originGuard(allowed: ReadonlySet<string>): RequestHandler {
  return (req, res, next) => {
    const origin = req.headers.origin;
    if (!origin) {
      next();
      return;
    }
    if (allowed.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', 'x-server-time, x-idempotency-honoured');
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader(
          'Access-Control-Allow-Headers',
          'Accept, Content-Type, x-access-token, Idempotency-Key',
        );
        res.setHeader('Access-Control-Max-Age', '600');
        res.status(204).end();
        return;
      }
      next();
      return;
    }
    if (origin === originFromHost(req.headers.host, '')) {
      next();
      return;
    }
    res.status(403).json(errorBody('This origin may not use the API'));
  };
}
