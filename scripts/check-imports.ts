/**
 * `npm run check:imports`: every import of the app, the server and the contract, type-only ones
 * included, resolved as TypeScript resolves it. Fails on an import cycle and on a path from
 * `src/` into `server/` or back (tests included), and prints what it checked.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');

type Part = { name: string; dirs: string[]; tsconfig: string };

const PARTS: Part[] = [
  { name: 'app', dirs: ['src', 'packages/contract/src'], tsconfig: 'tsconfig.json' },
  {
    name: 'server',
    dirs: ['server/src', 'server/testing', 'server/test'],
    tsconfig: 'server/tsconfig.json',
  },
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function compilerOptions(tsconfig: string): ts.CompilerOptions {
  const file = path.join(ROOT, tsconfig);
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(file)).options;
}

const graph = new Map<string, Set<string>>();
const crossings: string[] = [];
const byName = new Set<string>();
const rel = (file: string) => path.relative(ROOT, file);
const area = (file: string) => rel(file).split(path.sep)[0];

for (const part of PARTS) {
  const options = compilerOptions(part.tsconfig);
  for (const file of part.dirs.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))) {
    const imports = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true).importedFiles;
    const targets = graph.get(file) ?? new Set<string>();
    graph.set(file, targets);
    for (const { fileName } of imports) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      if (!resolved) continue;
      const target = fs.realpathSync(resolved.resolvedFileName);
      if (!target.startsWith(ROOT) || target.includes(`${path.sep}node_modules${path.sep}`))
        continue;
      targets.add(target);
      const [from, to] = [area(file), area(target)];
      // By name (`@kavri/server/testing` in the app's tests) is a workspace dependency; a
      // relative path reaching across is what must not exist.
      if ((from === 'src' && to === 'server') || (from === 'server' && to === 'src')) {
        if (fileName.startsWith('.')) crossings.push(`${rel(file)} -> ${rel(target)}`);
        else byName.add(`${fileName} (from ${from}/)`);
      }
    }
  }
}

// Tarjan's strongly connected components: each with more than one file (or a self-import) is a cycle.
const cycles: string[][] = [];
let counter = 0;
const index = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
function visit(node: string): void {
  index.set(node, counter);
  low.set(node, counter);
  counter += 1;
  stack.push(node);
  onStack.add(node);
  for (const next of graph.get(node) ?? []) {
    if (!index.has(next)) {
      visit(next);
      low.set(node, Math.min(low.get(node)!, low.get(next)!));
    } else if (onStack.has(next)) {
      low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
  }
  if (low.get(node) !== index.get(node)) return;
  const component: string[] = [];
  let member: string;
  do {
    member = stack.pop()!;
    onStack.delete(member);
    component.push(member);
  } while (member !== node);
  if (component.length > 1 || graph.get(node)?.has(node)) cycles.push(component.map(rel).sort());
}
for (const node of graph.keys()) if (!index.has(node)) visit(node);

const edges = [...graph.values()].reduce((sum, targets) => sum + targets.size, 0);
console.log(`${graph.size} files, ${edges} imports resolved`);
for (const cycle of cycles) console.log(`cycle: ${cycle.join(' <-> ')}`);
for (const crossing of crossings) console.log(`crosses between src/ and server/: ${crossing}`);
for (const name of byName) console.log(`by package name: ${name}`);
console.log(`${cycles.length} import cycles, ${crossings.length} paths between src/ and server/`);
process.exitCode = cycles.length + crossings.length > 0 ? 1 : 0;
