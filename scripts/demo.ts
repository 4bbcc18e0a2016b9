/**
 * `npm start`: builds the web app unless a build of the same sources exists, then starts the Kavri
 * server with demo data, simulated bidders and the web app on one origin, and prints the address to
 * open and the demo sign-ins. Extra arguments go to the server (e.g. --port 3100).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild } from './webBuild';

const root = path.resolve(__dirname, '..');

async function main() {
  const webRoot = await ensureWebBuild(() =>
    console.log('Building the web app (npx expo export -p web)…'),
  );
  const args = [
    require.resolve('tsx/cli'),
    path.join(root, 'server', 'src', 'main.ts'),
    '--web',
    webRoot,
    '--simulate',
    ...(process.env.KAVRI_DEMO_MPIN ? [] : ['--new-demo-mpins']),
    ...process.argv.slice(2),
  ];
  const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
