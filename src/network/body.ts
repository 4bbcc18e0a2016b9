import { textOf } from '@/utils/text';

/** A server body as it arrived: members are read through the readers below, never trusted. */
export type ApiBody = Record<string, unknown>;

export function readRecord(value: unknown): ApiBody | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ApiBody)
    : undefined;
}

export function asBody(value: unknown): ApiBody {
  return readRecord(value) ?? {};
}

export function readData(body: unknown): unknown {
  return asBody(body).data;
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function readMessage(body: unknown): string {
  return textOf(asBody(body).message);
}

export function readReason(body: unknown): string {
  return textOf(asBody(body).reason);
}

export function readList<T = unknown>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/** A list of records: entries that are not records (null, texts, lists) cannot be drawn and go. */
export function readRecords<T extends object = ApiBody>(value: unknown): T[] | undefined {
  return readList(value)?.filter((entry): entry is T => readRecord(entry) !== undefined);
}
