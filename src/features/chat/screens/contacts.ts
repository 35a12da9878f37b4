import { useQuery } from '@tanstack/react-query';

import type { ChatContact } from '../models/ChatContact';
import { useChatApi } from '../state/hooks';

/**
 * The people one may write to, for one new-conversation screen
 * (`_contactsProvider`, `_groupContactsProvider`): loaded each time the
 * screen opens, dropped when it closes.
 */
export function useContacts(screen: 'new-chat' | 'new-group') {
  const api = useChatApi();
  return useQuery<ChatContact[]>({
    queryKey: ['chat', 'contacts', screen],
    queryFn: () => api.listContacts(),
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
}
