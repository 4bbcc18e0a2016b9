/**
 * `npx tsx server/bench/profile.ts <file.cpuprofile>… [--top 40] [--match name,name]`: where a
 * process's CPU went, from the profiles that `npm run bench:server -- --cpu-prof <folder>` writes
 * (one per server process). Prints each function's own share and its share with everything it
 * called (counted once per sample, so recursion does not count twice), over all files given.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { parseArgs } from 'node:util';

type CallFrame = { functionName: string; url: string; lineNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    top: { type: 'string', default: '40' },
    match: { type: 'string' },
  },
});

function nameOf(frame: CallFrame): string {
  const file = frame.url.startsWith('file://')
    ? relative(process.cwd(), frame.url.slice('file://'.length))
    : frame.url;
  const where = file ? ` ${file}:${frame.lineNumber + 1}` : '';
  return `${frame.functionName || '(anonymous)'}${where}`;
}

const own = new Map<string, number>();
const total = new Map<string, number>();
let allMicros = 0;
let idleMicros = 0;

for (const file of positionals) {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  profile.samples.forEach((id, i) => {
    // A sample's delta is the time since the one before it.
    const micros = profile.timeDeltas[i] ?? 0;
    const leaf = byId.get(id);
    if (!leaf) return;
    allMicros += micros;
    const leafName = leaf.callFrame.functionName;
    if (leafName === '(idle)' || leafName === '(program)') {
      if (leafName === '(idle)') idleMicros += micros;
    }
    const key = nameOf(leaf.callFrame);
    own.set(key, (own.get(key) ?? 0) + micros);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = nameOf((byId.get(at) as ProfileNode).callFrame);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + micros);
    }
  });
}

const busy = allMicros - idleMicros;
const share = (micros: number) => `${((100 * micros) / busy).toFixed(1).padStart(5)} %`;
const top = Number(values.top);
console.log(
  `${positionals.length} profile(s), ${(busy / 1e6).toFixed(1)} s busy (shares below are of busy time), ${(idleMicros / 1e6).toFixed(1)} s idle`,
);
console.log('\nown time:');
for (const [name, micros] of [...own].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  if (name.startsWith('(idle)')) continue;
  console.log(`${share(micros)}  ${name}`);
}
console.log('\nwith callees:');
const patterns = values.match?.split(',');
for (const [name, micros] of [...total]
  .sort((a, b) => b[1] - a[1])
  .filter(([name]) => !patterns || patterns.some((p) => name.includes(p)))
  .slice(0, top)) {
  if (name.startsWith('(idle)') || name.startsWith('(root)')) continue;
  console.log(`${share(micros)}  ${name}`);
}
