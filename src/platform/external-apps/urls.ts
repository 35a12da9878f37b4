/** Schemes the app always may open. */
export const DEFAULT_SCHEMES: readonly string[] = ['http', 'https', 'sms'];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Whitespace and control characters never belong in an address handed to another app.
const FORBIDDEN = /[\s\u0000-\u001f\u007f]/;
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;
const IPV6 = /^\[[0-9a-f:.]+\]$/i;

export function allowedSchemes(extra: readonly string[] = []): ReadonlySet<string> {
  return new Set([...DEFAULT_SCHEMES, ...extra.map((s) => s.toLowerCase())]);
}

/**
 * The address to open, or null when it must not be opened: only the allowed
 * schemes, and for http/https a plain host (no user name or password part,
 * which is a common way of disguising where a link goes).
 */
export function checkExternalUrl(url: unknown, schemes: ReadonlySet<string>): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '' || FORBIDDEN.test(text)) return null;
  const match = SCHEME.exec(text);
  const scheme = match?.[1]?.toLowerCase();
  if (!scheme || !schemes.has(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') {
    const rest = text.slice(scheme.length + 1);
    if (!rest.startsWith('//')) return null;
    const authority = rest.slice(2).split(/[/?#]/, 1)[0] ?? '';
    if (authority.includes('@')) return null;
    const portAt = authority.lastIndexOf(':');
    const hasPort = portAt > authority.lastIndexOf(']');
    const host = hasPort ? authority.slice(0, portAt) : authority;
    const port = hasPort ? authority.slice(portAt + 1) : '';
    if (hasPort && !/^\d{1,5}$/.test(port)) return null;
    if (!HOST.test(host) && !IPV6.test(host)) return null;
  }
  return text;
}
