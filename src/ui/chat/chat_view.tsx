import type { ChatController } from '../../state/chat_controller';

export function ChatView(props: { chat: ChatController }) {
  void props;
  return null;
}
