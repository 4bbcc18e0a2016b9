import { type AxiosInstance, create } from 'axios';

import { getBaseUrl } from '@/config';

/** Ends a request on a dead connection instead of leaving a spinner up forever. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export function getRequestTimeoutMs(): number {
  const fromEnv = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  return Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : DEFAULT_REQUEST_TIMEOUT_MS;
}

function createClient(headers: Record<string, string>): AxiosInstance {
  const client = create({
    baseURL: getBaseUrl(),
    headers,
    timeout: getRequestTimeoutMs(),
  });
  // Any status outside 2xx, or no response at all, stays a failure; the request operation
  // tells the two apart by whether a response is attached.
  client.interceptors.response.use(
    (response) => response,
    (error: unknown) => Promise.reject(error),
  );
  return client;
}

export async function getHttpClient(token?: string | null): Promise<AxiosInstance> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers['x-access-token'] = token;
  return createClient(headers);
}

/** Multipart client; the session token goes in the form-data request explicitly where needed. */
export async function getUploadClient(_unused?: unknown): Promise<AxiosInstance> {
  return createClient({ Accept: 'application/json', 'Content-Type': 'multipart/form-data' });
}
