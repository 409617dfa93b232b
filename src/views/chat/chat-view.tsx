/** The chats page of the home shell (placeholder until the conversation screens land). */
import { log } from '../../platform/logger';
import { useHomePageRefresh } from '../home_view/home-page';

/** Reloads the conversations and the matches. */
export function callChatAndMatches(): void {
  log('chats: reload');
}

export function ChatView() {
  useHomePageRefresh(callChatAndMatches);
  return <div className="lv-home-page" data-testid="chat-view" />;
}
