/*
 * Shell page with the chat list, whose screen code sits behind a dynamic import.
 */
import { lazyScreen } from '@/core/components/LazyScreen';

const ChatsListScreen = lazyScreen(() =>
  import('@/features/chat/screens/ChatsListScreen').then((m) => m.ChatsListScreen),
);

export default function ChatsRoute() {
  return <ChatsListScreen />;
}
