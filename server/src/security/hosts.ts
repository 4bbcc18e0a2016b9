// A Host header is outside input: only a plain name or address with an optional port is used
// to build addresses that go back to the client.
const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::(\d{1,5}))?$/;

export type HostParts = { hostname: string; port?: number };

export function parseHost(value: string | undefined): HostParts | undefined {
  if (!value || value.length > 255) return undefined;
  const match = HOST_PATTERN.exec(value);
  if (!match) return undefined;
  const port = match[1] === undefined ? undefined : Number(match[1]);
  if (port !== undefined && (port < 1 || port > 65535)) return undefined;
  const hostname = port === undefined ? value : value.slice(0, value.lastIndexOf(':'));
  return { hostname: hostname.toLowerCase(), port };
}

/** `http://host:port` for a validated Host header, or the fallback when it does not pass. */
export function originFromHost(value: string | undefined, fallback: string): string {
  const parts = parseHost(value);
  if (!parts) return fallback;
  return parts.port === undefined
    ? `http://${parts.hostname}`
    : `http://${parts.hostname}:${parts.port}`;
}

/**
 * The host names this server answers for; any other Host is refused, so a page on a hostile name
 * that resolves here (DNS rebinding) cannot call the API as its own origin. Ports do not matter.
 */
export function hostAllowlist(names: Iterable<string>): (value: string | undefined) => boolean {
  const allowed = new Set([...names].map((name) => name.toLowerCase()));
  return (value) => {
    const parts = parseHost(value);
    return parts !== undefined && allowed.has(parts.hostname);
  };
}
