/** The one-to-one chat screen (placeholder until the conversation screens land). */
import { useEffect } from 'react';
import type { UserChats } from '../../models/user-chats';
import { locator } from '../../platform/locator';
import { SocketCtr } from '../../services/socket-ctr';

export interface OneToOneChatProps {
  chat: UserChats;
  fromMatch?: boolean;
  invitationReceived?: boolean;
  inviteAccepted?: boolean;
  inviteId?: number | null;
}

export function OneToOneChat({ chat }: OneToOneChatProps) {
  useEffect(() => {
    if (!locator.isRegistered(SocketCtr) || chat.id === undefined) return;
    const hub = locator.find(SocketCtr);
    hub.setCurrentScreenChatId(chat.id);
    return () => {
      hub.onMsg(null);
      hub.emptyCurrentScreenChatId();
    };
  }, [chat.id]);
  return (
    <div className="ion-page" data-testid="one-to-one-chat" data-chat-id={chat.id}>
      <div style={{ padding: 24 }}>{chat.user?.name ?? ''}</div>
    </div>
  );
}
