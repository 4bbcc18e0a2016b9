import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import express, { type Express, type Request } from 'express';

import { ASSETS_DIR } from '../pictures';
import { originFromHost } from '../security/hosts';
import type { Context } from '../services/context';
import {
  BID_PATH,
  fastAnswerer,
  fastBidAnswerer,
  IDEMPOTENCY_HONOURED_HEADER,
  isPlainAppPost,
  takesFastPath,
} from './bidRoute';
import { jsonBodies } from './body';
import { originGuard } from './cors';
import { errorBody, errorHandler } from './errors';
import { answerList, LIST_PATH_SET, LIST_PATHS } from './listRoute';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { fairPlayRoutes } from './routes/fairPlay';
import { homeRoutes } from './routes/home';
import { uploadRoutes } from './routes/upload';
import { webApp } from './web';

export type AppSettings = {
  corsOrigins: ReadonlySet<string>;
  isAllowedHost: (host: string | undefined) => boolean;
  webRoot?: string;
  /** Where clients reach this server when the Host header cannot be used. */
  fallbackOrigin: () => string;
  socketPort: () => number;
  quiet: boolean;
};

/** Lines written once the busy turn is over, so a request never waits for the log. */
function deferredLog(log: (line: string) => void): (line: string) => void {
  let lines: string[] = [];
  return (line) => {
    if (lines.length === 0) {
      setImmediate(() => {
        const batch = lines;
        lines = [];
        batch.forEach(log);
      });
    }
    lines.push(line);
  };
}

/** The headers of every answer. */
function commonHeaders(ctx: Context): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // Apps set their countdowns by this clock rather than the device's.
    'x-server-time': String(ctx.clock()),
    // Apps retry a bid whose answer was lost only where the Idempotency-Key is kept to.
    [IDEMPOTENCY_HONOURED_HEADER]: '1',
    'X-Frame-Options': 'DENY',
  };
}

type LogRequest = (req: IncomingMessage, res: ServerResponse, path: string) => void;

// Only method, path and status: bodies and headers may hold MPINs and tokens.
function requestLog(log: (line: string) => void): LogRequest {
  const logLine = deferredLog(log);
  return (req, res, path) => {
    const started = process.hrtime.bigint();
    res.on('finish', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      logLine(`${req.method} ${path} ${res.statusCode} ${ms.toFixed(1)}ms`);
    });
  };
}

export type RequestListener = (req: IncomingMessage, res: ServerResponse) => void;

/** The API and the files it serves, as one handler for node:http. */
export function createRequestListener(ctx: Context, settings: AppSettings): RequestListener {
  const logRequest = requestLog(ctx.log);
  const app = createApp(ctx, settings, logRequest);
  const etagFn = app.get('etag fn') as ((body: string, encoding: string) => string) | undefined;
  const answerBid = fastBidAnswerer(
    ctx,
    () => commonHeaders(ctx),
    (body) => etagFn?.(body, 'utf8'),
  );
  // Every phone reloads the list on each live update: at a busy moment, most requests but bids.
  // They are all sent the same text until the next change, so its tag is worked out once.
  let taggedJson: string | undefined;
  let tag: string | undefined;
  const listTag = (json: string) => {
    if (json !== taggedJson) {
      taggedJson = json;
      tag = etagFn?.(json, 'utf8');
    }
    return tag;
  };
  const answerListRequest = fastAnswerer(
    ctx,
    () => commonHeaders(ctx),
    listTag,
    (req, body) =>
      answerList(
        ctx,
        LIST_PATHS.get(req.url ?? '') ?? 'open',
        req.headers,
        body,
        originFromHost(req.headers.host, settings.fallbackOrigin()),
      ),
  );
  return (req, res) => {
    if (takesFastPath(req, settings.isAllowedHost)) {
      if (!settings.quiet) logRequest(req, res, BID_PATH);
      answerBid(req, res);
    } else if (isPlainAppPost(req, LIST_PATH_SET, settings.isAllowedHost)) {
      if (!settings.quiet) logRequest(req, res, req.url ?? '');
      answerListRequest(req, res);
    } else app(req, res);
  };
}

function createApp(ctx: Context, settings: AppSettings, logRequest: LogRequest): Express {
  const app = express();
  app.disable('x-powered-by');
  app.set('query parser', 'simple');
  const originOf = (req: Request) => originFromHost(req.headers.host, settings.fallbackOrigin());

  app.use((req, res, next) => {
    for (const [name, value] of Object.entries(commonHeaders(ctx))) res.setHeader(name, value);
    // The path is read now: routers mounted under /api rewrite req.path while they run.
    if (!settings.quiet) logRequest(req, res, req.path);
    next();
  });

  app.use((req, res, next) => {
    if (settings.isAllowedHost(req.headers.host)) {
      next();
      return;
    }
    res.status(421).json(errorBody('This server does not answer for that host name'));
  });

  const api = express.Router();
  // The app's connectivity library checks reachability here instead of an outside host.
  api.get('/reachable', (_req, res) => {
    res.status(204).end();
  });
  accountRoutes(api, ctx, originOf);
  homeRoutes(api, ctx, originOf);
  catalogueRoutes(api, ctx);
  fairPlayRoutes(api, ctx);
  uploadRoutes(api, ctx, originOf);
  app.use('/api', originGuard(settings.corsOrigins), jsonBodies(), api);
  app.use('/api', (_req, res) => {
    res.status(404).json(errorBody('There is no such request'));
  });

  app.use('/static', express.static(ASSETS_DIR, { index: false, fallthrough: false }));
  // Service variant pictures live under the app's picture base address, /uploads/.
  app.use('/uploads/services', express.static(join(ASSETS_DIR, 'services'), { index: false }));
  app.use(
    '/uploads',
    express.static(ctx.pictures.uploadsDir, { index: false, fallthrough: false, dotfiles: 'deny' }),
  );

  if (settings.webRoot) {
    app.use(
      webApp(settings.webRoot, {
        configFor: (req) => {
          const origin = originOf(req);
          return {
            baseUrl: `${origin}/api/`,
            socketPort: settings.socketPort(),
            serviceImageBaseUrl: `${origin}/uploads/`,
          };
        },
        pictureOrigin: settings.fallbackOrigin,
      }),
    );
  }

  app.use((_req, res) => {
    res.status(404).json(errorBody('Not found'));
  });
  app.use(errorHandler(ctx.log));
  return app;
}
