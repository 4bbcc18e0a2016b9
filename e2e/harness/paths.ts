import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** Everything the roads write lives here; the folder is ignored by git, ESLint and Prettier. */
export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e', 'artifacts');

export const SCREENSHOTS_DIR = path.join(ARTIFACTS_DIR, 'screenshots');

/** Set by the global setup so every test file of a run serves the same build. */
export const WEB_ROOT_ENV = 'KAVRI_E2E_WEB_ROOT';
