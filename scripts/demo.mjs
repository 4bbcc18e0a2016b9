/**
 * `npm start`: builds the web app when dist/ is missing or older than the sources, then starts the
 * Kavri server with demo data, simulated bidders and the web app on one origin, and prints the
 * address to open and the demo sign-ins. Extra arguments go to the server (e.g. --port 3100).
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const dist = join(root, 'dist');
const builtIndex = join(dist, 'index.html');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  '.env',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function webBuildIsCurrent() {
  if (!existsSync(builtIndex)) return false;
  const built = statSync(builtIndex).mtimeMs;
  return SOURCES.every((source) => newestChange(join(root, source)) <= built);
}

if (!webBuildIsCurrent()) {
  console.log('Building the web app (npx expo export -p web)…');
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) {
    console.error('The web build failed; see the output above.');
    process.exit(build.status ?? 1);
  }
}

const args = [
  require.resolve('tsx/cli'),
  join(root, 'server', 'src', 'main.ts'),
  '--web',
  dist,
  '--simulate',
  ...(process.env.KAVRI_DEMO_MPIN ? [] : ['--new-demo-mpins']),
  ...process.argv.slice(2),
];
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
