import { PendingScreen } from '@/features/shell';

export default function ChatsRoute() {
  return <PendingScreen title="Chats" icon="forum" />;
}
