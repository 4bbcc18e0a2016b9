/**
 * Checks what a production build would ship, offline: the resolved public app configuration, the
 * native projects that prebuild generates from it (in a temporary folder) and the Android and iOS
 * bundles. Fails on cleartext, a backup that could carry a session, a permission no screen uses or
 * a missing usage text. `npm run check:release`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  checkAndroidProject,
  checkInfoPlist,
  checkPermissionUse,
  checkPublicConfig,
} from './release/checkRelease';
import { appSources, prebuildInto, profileEnv, ROOT, runExpo } from './release/generatedProject';

const PROFILE = 'production';

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await work();
  console.log(`  ${label}: ${((performance.now() - start) / 1000).toFixed(1)} s`);
  return result;
}

async function configProblems(env: NodeJS.ProcessEnv, scratch: string): Promise<string[]> {
  const publicConfig = await timed('expo config --type public', () =>
    runExpo(['config', '--type', 'public', '--json'], ROOT, env),
  );
  const project = path.join(scratch, 'project');
  fs.mkdirSync(project);
  const generated = await timed('expo prebuild android + ios', () => prebuildInto(project, env));
  return [
    ...checkPermissionUse(appSources()).map((p) => `src: ${p}`),
    ...checkPublicConfig(JSON.parse(publicConfig)).map((p) => `config: ${p}`),
    ...(await checkAndroidProject(generated.android)).map((p) => `AndroidManifest: ${p}`),
    ...checkInfoPlist(generated.infoPlist).map((p) => `Info.plist: ${p}`),
  ];
}

async function main() {
  const env = profileEnv(PROFILE);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-release-'));
  const start = performance.now();
  console.log(`Release check (${PROFILE} profile, offline):`);
  try {
    const exports = (['android', 'ios'] as const).map((platform) =>
      timed(`expo export -p ${platform}`, () =>
        runExpo(
          ['export', '-p', platform, '--output-dir', path.join(scratch, `export-${platform}`)],
          ROOT,
          env,
        ),
      ),
    );
    const [problems] = await Promise.all([configProblems(env, scratch), ...exports]);
    console.log(`  total: ${((performance.now() - start) / 1000).toFixed(1)} s`);
    if (problems.length > 0) {
      console.error(
        `The ${PROFILE} build would ship with:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
      process.exitCode = 1;
    } else {
      console.log('  no cleartext, no backup of secrets, only used permissions, every usage text');
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
