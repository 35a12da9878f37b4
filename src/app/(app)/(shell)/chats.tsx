import { ChatsListScreen } from '@/features/chat/screens';

export default function ChatsRoute() {
  return <ChatsListScreen />;
}
