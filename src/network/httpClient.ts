import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { recordServerTime } from '@/clock/now';
import { getBaseUrl } from '@/config';

/** Ends a request on a dead connection instead of leaving a spinner up forever. */
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

function getRequestTimeoutMs(): number {
  const fromEnv = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  return Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : DEFAULT_REQUEST_TIMEOUT_MS;
}

// Axios already fails any status outside 2xx and any request without a response; the request
// operation tells the two apart by whether a response is attached.
// Loaded with the first request rather than with the app: the first screen draws without it.
async function createClient(headers: Record<string, string>): Promise<AxiosInstance> {
  const { create, isAxiosError } = await import('axios');
  const client = create({ baseURL: getBaseUrl(), headers, timeout: getRequestTimeoutMs() });
  client.interceptors.request.use((config) => {
    sentAt.set(config, Date.now());
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      readServerTime(response);
      readIdempotencySupport(response);
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error) && error.response) {
        readServerTime(error.response);
        readIdempotencySupport(error.response);
      }
      return Promise.reject(error);
    },
  );
  return client;
}

// Device time when each request left, for the round trip of its clock sample.
const sentAt = new WeakMap<InternalAxiosRequestConfig, number>();

/** Every answer, error or not, tells the server's clock ("x-server-time", epoch ms). */
function readServerTime(response: AxiosResponse): void {
  const header = response.headers['x-server-time'];
  const started = sentAt.get(response.config);
  if (typeof header !== 'string' || started === undefined) return;
  recordServerTime({ serverTime: Number(header), sentAt: started, receivedAt: Date.now() });
}

/** Sent by a server that answers a repeated `Idempotency-Key` with the first outcome. */
export const IDEMPOTENCY_HONOURED_HEADER = 'x-idempotency-honoured';

// The API base URL whose latest answer carried the header; answers from elsewhere leave it be.
let honouringBaseUrl: string | undefined;

function readIdempotencySupport(response: AxiosResponse): void {
  const baseUrl = response.config.baseURL;
  if (response.headers[IDEMPOTENCY_HONOURED_HEADER] === '1') honouringBaseUrl = baseUrl;
  else if (baseUrl === honouringBaseUrl) honouringBaseUrl = undefined;
}

/**
 * Whether the server the app talks to now has said that it keeps the key's promise. A server
 * that follows only the paths and bodies ignores the key, and a repeated bid would cost twice.
 */
export function serverHonoursIdempotencyKey(): boolean {
  return honouringBaseUrl !== undefined && honouringBaseUrl === getBaseUrl();
}

export async function getHttpClient(token?: string | null): Promise<AxiosInstance> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers['x-access-token'] = token;
  return createClient(headers);
}

/** Multipart client; it never sends the session token. */
export async function getUploadClient(_unused?: unknown): Promise<AxiosInstance> {
  return createClient({ Accept: 'application/json', 'Content-Type': 'multipart/form-data' });
}
