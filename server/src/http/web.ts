import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import express, { type Request, type RequestHandler, type Router } from 'express';

export type WebConfig = { baseUrl: string; socketPort: number; serviceImageBaseUrl: string };

/** Puts the runtime settings in front of every other script, escaped so no value can end the tag. */
export function injectConfig(html: string, config: WebConfig): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  const tag = `<script>globalThis.__KAVRI_CONFIG__=${json}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/** Serves the exported web app with a fallback to index.html for the app's own routes. */
export function webApp(root: string, configFor: (req: Request) => WebConfig): Router {
  const router = express.Router();
  const indexFile = join(root, 'index.html');
  const sendIndex: RequestHandler = async (req, res, next) => {
    if (!existsSync(indexFile)) {
      next();
      return;
    }
    const html = await readFile(indexFile, 'utf8');
    res.setHeader('Cache-Control', 'no-store');
    res.type('html').send(injectConfig(html, configFor(req)));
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
