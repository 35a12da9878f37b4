/** A route's numeric id ("/chats/5"), or null when the path holds anything else. */
export function parseRouteId(raw: string | string[] | undefined): number | null {
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}

/** A text route parameter ("?title=Hola"), or the fallback when absent or empty. */
export function textParam(raw: string | string[] | undefined, fallback: string): string {
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value && value.trim() !== '' ? value : fallback;
}
