/** Small helpers of the pages this server answers to a browser. */

/** The text with every character that means something in HTML (also in an attribute) written as an entity. */
export function escapeHtml(value: string): string {
  let out = '';
  for (const ch of value) {
    switch (ch) {
      case '&':
        out += '&amp;';
        break;
      case '<':
        out += '&lt;';
        break;
      case '>':
        out += '&gt;';
        break;
      case '"':
        out += '&quot;';
        break;
      case "'":
        out += '&#39;';
        break;
      default:
        out += ch;
    }
  }
  return out;
}

/** The weight ("q") an "Accept" header gives a media type: its own entry, else "type/*", else "*\/*"; 0 when none. */
function weightOf(accept: string, type: string): number {
  const [major] = type.split('/');
  let exact: number | null = null;
  let family: number | null = null;
  let any: number | null = null;
  for (const entry of accept.split(',').slice(0, 32)) {
    const [range = '', ...params] = entry.split(';');
    const name = range.trim().toLowerCase();
    let q = 1;
    for (const p of params) {
      const [k, v] = p.split('=');
      if (k?.trim().toLowerCase() === 'q') {
        const n = Number(v?.trim());
        q = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
      }
    }
    if (name === type) exact = Math.max(exact ?? 0, q);
    else if (name === `${major}/*`) family = Math.max(family ?? 0, q);
    else if (name === '*/*') any = Math.max(any ?? 0, q);
  }
  return exact ?? family ?? any ?? 0;
}

/**
 * Whether a request asks for a page rather than JSON: its "Accept" weighs
 * "text/html" above "application/json" (a browser opening the address does;
 * a caller that sends nothing, "*\/*" or "application/json" gets JSON).
 */
export function prefersHtml(accept: unknown): boolean {
  if (typeof accept !== 'string' || accept.length > 2048) return false;
  return weightOf(accept, 'text/html') > weightOf(accept, 'application/json');
}
