import { readFileSync } from 'node:fs';

// Linux reports process times in clock ticks of 1/100 s.
const TICKS_PER_SECOND = 100;

export function descendants(pid: number): number[] {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
    return children.flatMap((child) => [child, ...descendants(child)]);
  } catch {
    return [];
  }
}

function ownSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces; the fields after its closing parenthesis do not.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/** CPU seconds used so far by a process and every process under it (cluster workers, tsx's node). */
export function cpuSeconds(pid: number): number {
  return [pid, ...descendants(pid)].reduce((sum, each) => sum + ownSeconds(each), 0);
}

/** What a server process is, from the script its command line runs. */
function roleOf(pid: number): string {
  try {
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    if (command.includes('httpWorker')) return 'http';
    if (command.includes('liveWorker')) return 'live';
    return command.includes('tsx/dist/cli') ? 'launcher' : 'main';
  } catch {
    return 'gone';
  }
}

/** CPU seconds so far of each process of a tree, with its role, to split a server's total. */
export function cpuByProcess(pid: number): Map<number, { role: string; seconds: number }> {
  return new Map(
    [pid, ...descendants(pid)].map((each) => [
      each,
      { role: roleOf(each), seconds: ownSeconds(each) },
    ]),
  );
}
