import fs from 'node:fs';

import { SCREENSHOTS_DIR } from './paths';

/** Names the screenshot folder at the end of the run, where CI output is read first. */
export default async function globalTeardown() {
  const shots = fs.existsSync(SCREENSHOTS_DIR)
    ? fs.readdirSync(SCREENSHOTS_DIR).filter((name) => name.endsWith('.png'))
    : [];
  console.log(`\nBrowser road screenshots (${shots.length}): ${SCREENSHOTS_DIR}\n`);
}
