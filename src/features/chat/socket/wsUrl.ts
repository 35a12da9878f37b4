/** The realtime endpoint under the realtime base. */
export const CHAT_WS_PATH = '/chat/ws?token=';

/**
 * The socket's address for a token: the realtime base with its scheme
 * https:// turned into wss:// (else http:// into ws://), then "/chat/ws?token="
 * and the token. A token is URL-safe text and goes unchanged; any character
 * that would end the query value ("&", "#", a space) is percent-encoded, so
 * the token never changes the address around it.
 */
export function chatWsUrl(realtimeBase: string, token: string): string {
  let base = realtimeBase;
  if (base.startsWith('https://')) base = `wss://${base.slice('https://'.length)}`;
  else if (base.startsWith('http://')) base = `ws://${base.slice('http://'.length)}`;
  return `${base}${CHAT_WS_PATH}${encodeURIComponent(token)}`;
}
