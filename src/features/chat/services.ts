// What the app's container needs of the team chat: the run's chat services and
// the socket's transport type, without the hooks and the screens.
export { ChatServices, type ChatServicesOptions } from './state/ChatServices';
export type { WebSocketConstructor } from './socket/ChatSocket';
