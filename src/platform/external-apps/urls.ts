/** Schemes the app always may open. */
export const DEFAULT_SCHEMES: readonly string[] = ['http', 'https', 'sms'];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Whitespace and control characters never belong in an address handed to another app.
const FORBIDDEN = /[\s\u0000-\u001f\u007f]/;
const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;
const MAX_PORT = 65535;

export function allowedSchemes(extra: readonly string[] = []): ReadonlySet<string> {
  return new Set([...DEFAULT_SCHEMES, ...extra.map((s) => s.toLowerCase())]);
}

/** The scheme, host and port of a web address, as a browser reads them. */
export interface WebAddress {
  readonly scheme: 'http' | 'https';
  /** Lower-case host name, dotted IPv4 address or bracketed IPv6 address. */
  readonly host: string;
  /** The port's digits; "" without one. */
  readonly port: string;
}

function isDigitCode(code: number): boolean {
  return code >= 48 && code <= 57;
}

function allDigits(text: string): boolean {
  if (text === '') return false;
  for (let i = 0; i < text.length; i += 1) if (!isDigitCode(text.charCodeAt(i))) return false;
  return true;
}

function isLabelCode(code: number): boolean {
  // a-z, 0-9 and "-" (the host is lower-cased first)
  return (code >= 97 && code <= 122) || isDigitCode(code) || code === 45;
}

function isHexLabel(label: string): boolean {
  if (label.length < 2 || label[0] !== '0' || label[1] !== 'x') return false;
  for (let i = 2; i < label.length; i += 1) {
    const code = label.charCodeAt(i);
    if (!isDigitCode(code) && !(code >= 97 && code <= 102)) return false;
  }
  return true;
}

/** Four decimal parts of 0-255 without leading zeros: the only IPv4 form that reads the same everywhere. */
function isPlainIpv4(labels: readonly string[]): boolean {
  return (
    labels.length === 4 &&
    labels.every((part) => allDigits(part) && part.length <= 3 && (part === '0' || part[0] !== '0') && Number(part) <= 255)
  );
}

/**
 * A host name in plain ASCII letters, digits, "-" and ".". Browsers read a
 * name whose last label is a number ("0x7f.1", "2130706433") as an IPv4
 * address, so those pass only in the plain dotted form.
 */
function isPlainHostName(host: string): boolean {
  if (host === '' || host.length > MAX_HOST_LENGTH) return false;
  const labels = host.split('.');
  for (const label of labels) {
    if (label === '' || label.length > MAX_LABEL_LENGTH) return false;
    if (label[0] === '-' || label[label.length - 1] === '-') return false;
    for (let i = 0; i < label.length; i += 1) if (!isLabelCode(label.charCodeAt(i))) return false;
  }
  const last = labels[labels.length - 1] ?? '';
  return allDigits(last) || isHexLabel(last) ? isPlainIpv4(labels) : true;
}

function isIpv6Literal(host: string): boolean {
  if (host.length < 4 || host[0] !== '[' || host[host.length - 1] !== ']') return false;
  for (let i = 1; i < host.length - 1; i += 1) {
    const code = host.charCodeAt(i);
    // 0-9, a-f, ":" and "." (an embedded IPv4 part)
    if (!isDigitCode(code) && !(code >= 97 && code <= 102) && code !== 58 && code !== 46) return false;
  }
  return host.includes(':');
}

/**
 * Reads an http or https address strictly, or answers null when a browser
 * could take it anywhere other than the host it seems to name: the scheme
 * must be followed by "//"; the address holds no "\" (browsers read it as
 * "/"), no whitespace or control character; the authority (up to the first
 * "/", "?" or "#") has no user part ("@"), a plain host and an optional
 * numeric port. The host comes back lower-cased, as browsers compare it.
 */
export function parseWebAddress(url: string): WebAddress | null {
  const text = url.trim();
  if (text === '' || FORBIDDEN.test(text) || text.includes('\\')) return null;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const start = scheme.length + 1;
  if (text.slice(start, start + 2) !== '//') return null;
  let end = start + 2;
  while (end < text.length && text[end] !== '/' && text[end] !== '?' && text[end] !== '#') end += 1;
  const authority = text.slice(start + 2, end).toLowerCase();
  if (authority.includes('@')) return null;

  const close = authority.startsWith('[') ? authority.indexOf(']') : -1;
  const portAt = authority.indexOf(':', close + 1);
  const host = portAt < 0 ? authority : authority.slice(0, portAt);
  const port = portAt < 0 ? '' : authority.slice(portAt + 1);
  if (portAt >= 0 && !(allDigits(port) && port.length <= 5 && Number(port) <= MAX_PORT)) return null;
  if (close >= 0 ? !isIpv6Literal(host) : !isPlainHostName(host)) return null;
  return { scheme, host, port };
}

/**
 * The address to open, or null when it must not be opened: only the allowed
 * schemes, and for http/https an address `parseWebAddress` reads (a plain
 * host, no user name or password part, which is a common way of disguising
 * where a link goes).
 */
export function checkExternalUrl(url: unknown, schemes: ReadonlySet<string>): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text === '' || FORBIDDEN.test(text)) return null;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (!scheme || !schemes.has(scheme)) return null;
  if ((scheme === 'http' || scheme === 'https') && parseWebAddress(text) === null) return null;
  return text;
}
