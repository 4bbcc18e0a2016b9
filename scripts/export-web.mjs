/**
 * `npm run build:web`: the production web export, with the export settings every Kavri web build
 * shares (tree shaking drops the exports nothing imports; react-native-web is mostly that).
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const exportEnv = JSON.parse(readFileSync(new URL('./webExportEnv.json', import.meta.url), 'utf8'));
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...exportEnv },
});
process.exit(result.status ?? 1);
