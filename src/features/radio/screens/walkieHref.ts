import type { Href } from 'expo-router';

/** A channel's walkie screen, with the title it shows: "/radio/5?title=…". */
export function walkieHref(channelId: number, title: string): Href {
  return { pathname: '/radio/[id]', params: { id: String(channelId), title } } as unknown as Href;
}
