import dayjs from 'dayjs';

import { readData, readList, readRecord, readText } from '@/network/body';

/** One coin movement as the wallet draws it. */
export type TransactionRow = {
  id: string;
  time: string;
  amount: number;
  type: 'receive' | 'send';
  bankName: string;
  transferMode: string;
};

// The clock time in the device's zone; the server sends the instant.
function clockTime(iso: unknown): string {
  const date = typeof iso === 'string' ? dayjs(iso) : undefined;
  return date?.isValid() ? date.format('h:mm A') : '';
}

/** The rows of a "get-transactions" body; entries that cannot be drawn are dropped. */
export function transactionRowsOf(body: unknown): TransactionRow[] {
  const rows: TransactionRow[] = [];
  (readList(readData(body)) ?? []).forEach((entry, index) => {
    const record = readRecord(entry);
    if (!record || typeof record.amount !== 'number') return;
    rows.push({
      id: readText(record._id) ?? `movement-${index}`,
      time: clockTime(record.createdAt),
      amount: record.amount,
      type: record.type === 'send' ? 'send' : 'receive',
      bankName: readText(record.bankName) ?? '',
      transferMode: readText(record.transferMode) ?? '',
    });
  });
  return rows;
}
