import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatDisplayDate, formatDob, isAdultDob, latestAdultBirthDate, parseDob } from './dates';

type ZoneCase = [zone: string, iso: string, shown: string];

// Jest hands tests a copy of the environment, so TZ cannot be switched in-process; a plain Node
// child can, and it runs the very same module. `call` is the body of a function of (dates, ...args).
function runInZones(call: string, cases: [zone: string, ...args: unknown[]][]): unknown[] {
  const script = `
    import * as dates from ${JSON.stringify(path.join(__dirname, 'dates.ts'))};
    const run = (dates, ...args) => { ${call} };
    const results = JSON.parse(process.argv[1]).map(([zone, ...args]) => {
      process.env.TZ = zone;
      return run(dates, ...args);
    });
    console.log(JSON.stringify(results));`;
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  return JSON.parse(execFileSync(tsx, ['-e', script, JSON.stringify(cases)], { encoding: 'utf8' }));
}

const formatInZones = (cases: ZoneCase[]) =>
  runInZones(
    'return dates.formatDisplayDate(args[0]);',
    cases.map(([zone, iso]) => [zone, iso]),
  );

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

describe('parseDob and formatDob', () => {
  it.each([
    ['01-01-1990', [1990, 0, 1]],
    ['29-02-2000', [2000, 1, 29]],
    ['31-12-0099', [99, 11, 31]],
  ])('reads %p as that local calendar day and writes it back', (text, [year, month, day]) => {
    const date = parseDob(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
    expect(date && formatDob(date)).toBe(text);
  });

  it.each([
    // Days that do not exist must not roll into the next month.
    '31-02-2000',
    '29-02-2001',
    '31-04-2010',
    '00-01-2000',
    '01-13-2000',
    '1-1-1990',
    '1990-01-01',
    '01/01/1990',
    ' 01-01-1990',
    '',
  ])('refuses %p', (text) => {
    expect(parseDob(text)).toBeUndefined();
  });

  it('writes two-digit day and month', () => {
    expect(formatDob(new Date(2006, 4, 2, 15, 30))).toBe('02-05-2006');
  });
});

describe('the 18-years rule', () => {
  const now = new Date(2024, 4, 1, 10, 0);

  it.each([
    ['01-05-2006', true],
    ['30-04-2006', true],
    ['02-05-2006', false],
    ['01-05-2007', false],
    // Not a real day: fails instead of passing as 03-03-2000 or throwing.
    ['31-02-2000', false],
    ['', false],
    ['someday', false],
  ])('born %p on 01-05-2024 → %p', (dob, adult) => {
    expect(isAdultDob(dob, now)).toBe(adult);
  });

  it('compares calendar days, whatever the hour', () => {
    expect(isAdultDob('01-05-2006', new Date(2024, 4, 1, 0, 0, 1))).toBe(true);
    expect(isAdultDob('02-05-2006', new Date(2024, 4, 1, 23, 59, 59))).toBe(false);
  });

  it('on 29 February takes 28 February of the year 18 years back', () => {
    const leapDay = new Date(2024, 1, 29, 12);
    expect(formatDob(latestAdultBirthDate(leapDay))).toBe('28-02-2006');
    expect(isAdultDob('28-02-2006', leapDay)).toBe(true);
    expect(isAdultDob('01-03-2006', leapDay)).toBe(false);
  });

  it("reads today in the device's zone", () => {
    // 20:00 UTC on 1 May is already 2 May in Kolkata, still 1 May in UTC and New York.
    const instant = '2024-05-01T20:00:00Z';
    const cases: [string, string, string][] = [
      ['Asia/Kolkata', instant, '02-05-2006'],
      ['UTC', instant, '02-05-2006'],
      ['America/New_York', instant, '01-05-2006'],
    ];
    expect(runInZones('return dates.isAdultDob(args[1], new Date(args[0]));', cases)).toEqual([
      true,
      false,
      true,
    ]);
  });
});
