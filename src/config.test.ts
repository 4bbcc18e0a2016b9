/*
 * Checks which source wins when the API, socket and picture addresses are worked out. The getters
 * read their sources on every call, so a case sets a variable or the injected global first and
 * then asks. The clean-up after each case keeps its base URL and port out of the next one.
 */
import { BASE_URL, getBaseUrl, getServiceImageBaseUrl, getSocketUrl } from './config';

const injected = globalThis as { __KAVRI_CONFIG__?: { baseUrl?: string; socketPort?: number } };

afterEach(() => {
  delete process.env.EXPO_PUBLIC_BASE_URL;
  delete process.env.EXPO_PUBLIC_SOCKET_PORT;
  delete injected.__KAVRI_CONFIG__;
});

describe('settings', () => {
  it('defaults to the local reference server', () => {
    expect(getBaseUrl()).toBe('http://localhost:3000/api/');
    expect(getSocketUrl()).toBe('http://localhost:4000');
    // Computed once, when the module loads, so no case's later assignment can change it.
    expect(BASE_URL).toBe('http://localhost:3000/api/');
  });

  it.each([
    // A base URL without its trailing slash would drop the last segment of every path.
    ['http://10.0.2.2:3000/api', undefined, 'http://10.0.2.2:3000/api/', 'http://10.0.2.2:4000'],
    [
      'https://api.kavri.app/v1/',
      undefined,
      'https://api.kavri.app/v1/',
      'https://api.kavri.app:4000',
    ],
    ['http://[::1]:3000/api/', '4100', 'http://[::1]:3000/api/', 'http://[::1]:4100'],
    [
      'http://127.0.0.1:3000/api/',
      'not-a-port',
      'http://127.0.0.1:3000/api/',
      'http://127.0.0.1:4000',
    ],
  ])('base %s with socket port %s', (base, port, expectedBase, expectedSocket) => {
    process.env.EXPO_PUBLIC_BASE_URL = base;
    // Without a port the variable stays unset; `Number(undefined)` is NaN, as is
    // `Number('not-a-port')`, so both fall through to 4000.
    if (port) process.env.EXPO_PUBLIC_SOCKET_PORT = port;
    expect(getBaseUrl()).toBe(expectedBase);
    expect(getSocketUrl()).toBe(expectedSocket);
  });

  it('prefers the address that the serving origin injects into the web build', () => {
    process.env.EXPO_PUBLIC_BASE_URL = 'http://elsewhere:3000/api/';
    injected.__KAVRI_CONFIG__ = { baseUrl: 'https://demo.kavri.test/api/', socketPort: 4443 };
    expect(getBaseUrl()).toBe('https://demo.kavri.test/api/');
    expect(getSocketUrl()).toBe('https://demo.kavri.test:4443');
  });

  it('derives the picture base address of services from the API host', () => {
    process.env.EXPO_PUBLIC_BASE_URL = 'http://127.0.0.1:3100/api/';
    // A value here would win over the derived address, in which `../uploads/` replaces the `/api/`
    // segment.
    delete process.env.EXPO_PUBLIC_SERVICE_IMAGE_BASE_URL;
    expect(getServiceImageBaseUrl()).toBe('http://127.0.0.1:3100/uploads/');
  });
});
