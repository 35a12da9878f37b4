// The chat's screens, opened by the route files of "/chats".
export { ChatScreen, type ChatScreenProps } from './ChatScreen';
export { ChatsListScreen } from './ChatsListScreen';
export { NewChatScreen } from './NewChatScreen';
export { NewGroupScreen } from './NewGroupScreen';
