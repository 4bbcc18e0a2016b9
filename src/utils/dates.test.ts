import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatDisplayDate } from './dates';

type ZoneCase = [zone: string, iso: string, shown: string];

// Jest hands tests a copy of the environment, so TZ cannot be switched in-process; a plain Node
// child can, and it runs the very same module.
function formatInZones(cases: ZoneCase[]): string[] {
  const script = `
    import { formatDisplayDate } from ${JSON.stringify(path.join(__dirname, 'dates.ts'))};
    const shown = JSON.parse(process.argv[1]).map(([zone, iso]) => {
      process.env.TZ = zone;
      return formatDisplayDate(iso);
    });
    console.log(JSON.stringify(shown));`;
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  return JSON.parse(execFileSync(tsx, ['-e', script, JSON.stringify(cases)], { encoding: 'utf8' }));
}

describe('formatDisplayDate', () => {
  it('shows the local calendar day of the instant', () => {
    const cases: ZoneCase[] = [
      // Late evening UTC is already the next day east of UTC.
      ['Asia/Kolkata', '2024-03-09T20:00:00.000Z', '10-03-2024'],
      ['UTC', '2024-03-09T20:00:00.000Z', '09-03-2024'],
      // West of UTC an early-morning instant falls on the previous day.
      ['America/New_York', '2024-01-01T02:30:00Z', '31-12-2023'],
      // An explicit offset is honoured, not dropped.
      ['UTC', '2024-07-01T01:00:00+05:30', '30-06-2024'],
    ];
    expect(formatInZones(cases)).toEqual(cases.map(([, , shown]) => shown));
  });

  it.each([undefined, null, '', 'not a date', 1710000000000, {}])(
    'shows %p as empty text',
    (value) => {
      expect(formatDisplayDate(value)).toBe('');
    },
  );
});
