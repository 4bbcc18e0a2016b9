import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import express, { type Request, type RequestHandler, type Router } from 'express';

export type WebConfig = { baseUrl: string; socketPort: number; serviceImageBaseUrl: string };

function configScript(config: WebConfig): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `globalThis.__KAVRI_CONFIG__=${json}`;
}

/** Puts the runtime settings in front of every other script, escaped so no value can end the tag. */
export function injectConfig(html: string, config: WebConfig): string {
  const tag = `<script>${configScript(config)}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * Scripts from this origin and the one inline settings script (by its hash); requests to this
 * origin and its live-channel port; pictures also from the origin that live events name.
 * react-native-web writes its styles at run time, so inline styles stay allowed.
 */
export function contentSecurityPolicy(config: WebConfig, pictureOrigin: string): string {
  const hash = createHash('sha256').update(configScript(config)).digest('base64');
  const { hostname, protocol } = new URL(config.baseUrl);
  const live = `${hostname.includes(':') ? `[${hostname}]` : hostname}:${config.socketPort}`;
  const secure = protocol === 'https:';
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${hash}'`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${pictureOrigin}`,
    "font-src 'self' data:",
    // data: and blob: are the page's own pictures (a photo read back for upload), never a host.
    `connect-src 'self' ${secure ? 'wss' : 'ws'}://${live} ${secure ? 'https' : 'http'}://${live} data: blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

type WebOptions = {
  configFor: (req: Request) => WebConfig;
  /** Where live events' picture addresses point. */
  pictureOrigin: () => string;
};

/** Serves the exported web app with a fallback to index.html for the app's own routes. */
export function webApp(root: string, { configFor, pictureOrigin }: WebOptions): Router {
  const router = express.Router();
  const indexFile = join(root, 'index.html');
  const sendIndex: RequestHandler = async (req, res, next) => {
    if (!existsSync(indexFile)) {
      next();
      return;
    }
    const html = await readFile(indexFile, 'utf8');
    const config = configFor(req);
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Content-Security-Policy', contentSecurityPolicy(config, pictureOrigin()));
    res.type('html').send(injectConfig(html, config));
  };
  router.get(['/', '/index.html'], sendIndex);
  router.use(express.static(root, { index: false }));
  router.use((req, res, next) => {
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      extname(req.path) === '' &&
      req.accepts('html') === 'html';
    if (wantsPage) {
      Promise.resolve(sendIndex(req, res, next)).catch(next);
      return;
    }
    next();
  });
  return router;
}
