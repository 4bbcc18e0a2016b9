import { ensureWebBuild } from '../../scripts/webBuild';
import { WEB_ROOT_ENV } from './paths';

export { ensureWebBuild };

/** The build made by the global setup of this run, or a fresh one when a file runs without it. */
export async function webRootForRun(): Promise<string> {
  return process.env[WEB_ROOT_ENV] ?? ensureWebBuild();
}
