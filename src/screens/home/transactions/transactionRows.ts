import type { Reply } from '@kavri/contract';
import dayjs from 'dayjs';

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

/** The rows of a "get-transactions" answer. */
export function transactionRowsOf(movements: Reply<'get-transactions'>['data']): TransactionRow[] {
  return movements.map((movement, index) => ({
    id: movement._id ?? `movement-${index}`,
    time: clockTime(movement.createdAt),
    amount: movement.amount,
    type: movement.type,
    bankName: movement.bankName,
    transferMode: movement.transferMode,
  }));
}
