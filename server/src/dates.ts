/** Reads "DD-MM-YYYY" into "YYYY-MM-DD", refusing dates that do not exist. */
export function readDateOfBirth(value: string): string | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(value);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 31-02-2023 becomes 3 March 2023, so
  // the month no longer matches below.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return undefined;
  }
  if (year < 1900) return undefined;
  // The matched text, not the numbers, keeps the leading zeros.
  return `${match[3]}-${match[2]}-${match[1]}`;
}

export function isAdult(isoDate: string, now: number): boolean {
  const [year, month, day] = isoDate.split('-').map(Number);
  const today = new Date(now);
  // Somebody born on 2008-02-29 comes of age on 1 March 2026, as that year has no 29 February.
  const eighteenth = Date.UTC(year + 18, month - 1, day);
  // Cut to midnight UTC, so the birthday itself already counts.
  const todayUtc = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  return eighteenth <= todayUtc;
}

/** "YYYY-MM-DD" as stored, back into the "DD-MM-YYYY" the app shows. */
export function writeDateOfBirth(iso: string): string {
  const [year, month, day] = iso.split('-');
  return `${day}-${month}-${year}`;
}
