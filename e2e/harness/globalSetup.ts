import fs from 'node:fs';

import { SCREENSHOTS_DIR, WEB_ROOT_ENV } from './paths';
import { ensureWebBuild } from './webBuild';

/** Once per jest run: one web export for every test file, and no screenshot left from a past run. */
export default async function globalSetup() {
  fs.rmSync(SCREENSHOTS_DIR, { recursive: true, force: true });
  fs.mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  // Workers start after this and inherit the environment.
  process.env[WEB_ROOT_ENV] = await ensureWebBuild();
}
