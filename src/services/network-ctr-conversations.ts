import { NetworkHelper } from '../helpers/network-helper';
import { anyJson, fields, listOf, parseJson, type Json } from '../models/decode';
import type { Invite } from '../models/invite';
import {
  messageResponseFromJson,
  MessageResponse,
  messagesHistoryFromJson,
  type MessageModel,
  type MessagesHistory,
} from '../models/message';
import type { NotificationModel } from '../models/notification-model';
import type { UserChats } from '../models/user-chats';
import { UserModel } from '../models/user_models/user-model';
import { adapters } from '../platform/adapters';
import { idSegment } from '../platform/ids';
import { log } from '../platform/logger';
import type { NetworkCtrClass } from './network-ctr-types';
import { succeeded } from './network-ctr-discovery';

/** Page sizes of the activity lists. */
export const NOTIFICATIONS_PAGE_SIZE = 5;
export const ENCOUNTERS_PAGE_SIZE = 10;

/**
 * The chats page's match row: the matched people, the person of the last like and the likes
 * counter. Each key is present after a successful read (null when the answer lacked it); the
 * object is empty after a failed one.
 */
export interface MatchesWithLastLikes {
  matches?: UserModel[] | null;
  last_like?: UserModel | null;
  counter_like?: Json | null;
}

// The records of the activity lists, the chat list and the invitations load with the first answer
// that needs them; a failed load takes the road of an unreadable answer.
const notificationRecords = () => import('../models/notification-model');
const chatRecords = () => import('../models/user-chats');
const inviteRecords = () => import('../models/invite');

/** The query of a page of an activity list; the offset must be a whole non-negative number. */
function pageQuery(limit: number, offset: number): string {
  return new URLSearchParams({ limit: String(limit), offset: idSegment(offset) }).toString();
}

/** Conversation and activity operations: notifications, likes, matches, chats, messages, invitations. */
export function withConversationOps<TBase extends NetworkCtrClass>(Base: TBase) {
  return class ConversationOps extends Base {
    /** A page of 5 notifications from `offset` (the number already shown); empty on failure. */
    async getNotifications(offset: number): Promise<NotificationModel[]> {
      const outcome = await this.call({
        method: 'GET',
        url: () => `${NetworkHelper.GET_V2_NOTIFICATIONS}?${pageQuery(NOTIFICATIONS_PAGE_SIZE, offset)}`,
        headers: 'token',
        success: [200],
        decode: async (text) => (await notificationRecords()).notificationModelFromJson(text),
        label: 'notifications',
      });
      if (outcome.ok) return outcome.value;
      if (outcome.answer)
        log(`notifications: status ${outcome.answer.status ?? 'none'}`, outcome.answer.bodyText.slice(0, 500));
      return [];
    }

    /** Marks every notification read; on success also clears the app icon's badge. */
    async makeNotificationsOld(): Promise<boolean> {
      const ok = await succeeded(
        this.call({
          method: 'PUT',
          url: () => `${NetworkHelper.GET_V2_NOTIFICATIONS}/make/old`,
          headers: 'token',
          success: [204],
          decode: () => true,
          label: 'notifications read',
        }),
      );
      if (ok) {
        try {
          await adapters().badge.set(0);
        } catch (e) {
          log('notifications read: badge not cleared', e);
        }
      }
      return ok;
    }

    deleteNotification(type: string, id: number): Promise<boolean> {
      return succeeded(
        this.call({
          method: 'DELETE',
          url: () => NetworkHelper.deleteSingleNotification(type, id),
          headers: 'token',
          success: [204],
          decode: () => true,
          label: 'delete notification',
        }),
      );
    }

    /** A page of 10 likes from `offset`; empty on failure. */
    async getEncounters(offset: number): Promise<NotificationModel[]> {
      const outcome = await this.call({
        method: 'GET',
        url: () => `${NetworkHelper.GET_ENCOUNTERS}?${pageQuery(ENCOUNTERS_PAGE_SIZE, offset)}`,
        headers: 'token',
        success: [200],
        decode: async (text) => {
          const { NotificationModel } = await notificationRecords();
          return fields(parseJson(text)).req('items', listOf(NotificationModel.fromJson));
        },
        label: 'likes',
      });
      if (outcome.ok) return outcome.value;
      if (outcome.answer)
        log(`likes: status ${outcome.answer.status ?? 'none'}`, outcome.answer.bodyText.slice(0, 500));
      return [];
    }

    deleteEncounter(id: number): Promise<boolean> {
      return succeeded(
        this.call({
          method: 'DELETE',
          url: () => NetworkHelper.deleteSingleEncounter(id),
          headers: 'token',
          success: [204],
          decode: () => true,
          label: 'delete like',
        }),
      );
    }

    /** The match row's data; an empty object on any failure. */
    async getMatchesWithLastLikes(): Promise<MatchesWithLastLikes> {
      const outcome = await this.call({
        method: 'GET',
        url: () => NetworkHelper.GET_MATCHES,
        headers: 'token',
        success: [200],
        decode: async (text): Promise<MatchesWithLastLikes> => {
          log('matches: status 200', text.slice(0, 500));
          const { NotificationModel } = await notificationRecords();
          const f = fields(parseJson(text));
          const matches = f.opt(
            'matches',
            listOf((entry, path) => fields(entry, path).req('user', UserModel.fromJson)),
          );
          const lastLike = f.opt('last_like', NotificationModel.fromJson);
          return {
            matches: matches ?? null,
            last_like: lastLike ? lastLike.user : null,
            counter_like: f.opt('counter_like', anyJson) ?? null,
          };
        },
        label: 'matches',
      });
      if (outcome.ok) return outcome.value;
      if (outcome.answer)
        log(`matches: status ${outcome.answer.status ?? 'none'}`, outcome.answer.bodyText.slice(0, 500));
      return {};
    }

    makeMatchesOld(): Promise<boolean> {
      return succeeded(
        this.call({
          method: 'PUT',
          url: () => `${NetworkHelper.GET_NOTIFICATIONS}/matches/make/old`,
          headers: 'token',
          success: [204],
          decode: () => true,
          label: 'matches read',
        }),
      );
    }

    /** The chat list in the server's order, or null. */
    getUserChats(): Promise<UserChats[] | null> {
      return this.read({
        method: 'GET',
        url: () => NetworkHelper.GET_CHATS,
        headers: 'token',
        success: [200],
        decode: async (text) => (await chatRecords()).userChatsFromJsonInSlices(text),
        label: 'chats',
      });
    }

    getSingleChats(chatId: number): Promise<UserChats | null> {
      return this.read({
        method: 'GET',
        url: () => NetworkHelper.getChat(chatId),
        headers: 'token',
        success: [200],
        decode: async (text) => (await chatRecords()).userChatFromJson(text),
        label: 'chat',
      });
    }

    /** The conversation with a person, created now or existing before. */
    newChat(personId: number): Promise<UserChats | null> {
      return this.read({
        method: 'POST',
        url: () => NetworkHelper.getNewChat(personId),
        headers: 'token',
        success: [200],
        decode: async (text) => (await chatRecords()).userChatFromJson(text),
        label: 'new chat',
      });
    }

    async getUserChatHistory(chatId: number): Promise<MessagesHistory | null> {
      const history = await this.read({
        method: 'GET',
        url: () => `${NetworkHelper.GET_CHATS}/${idSegment(chatId)}/history`,
        headers: 'token',
        success: [200],
        decode: (text) => messagesHistoryFromJson(text),
        label: 'chat history',
      });
      if (history) log(`chat history: ${history.messages?.length ?? 0} messages`);
      return history;
    }

    /** Marks a conversation read; false when the server did not take it. */
    async makeChatOld(chatId: number): Promise<boolean> {
      const ok = await succeeded(
        this.call({
          method: 'PUT',
          url: () => NetworkHelper.makeMessagesOld(chatId),
          headers: 'token',
          success: [204],
          decode: () => true,
          label: 'chat read',
        }),
      );
      log(ok ? 'latest messages read' : 'error setting messages read');
      return ok;
    }

    async deleteChat(chatId: number): Promise<boolean> {
      const outcome = await this.call({
        method: 'DELETE',
        url: () => NetworkHelper.getChat(chatId),
        headers: 'token',
        success: [204],
        decode: () => true,
        label: 'delete chat',
      });
      if (outcome.ok) log('chat deleted');
      else if (outcome.status === 403) log('user does not own the chat');
      else log('chat not existing');
      return outcome.ok;
    }

    /**
     * Sends a text message or a gift. A 204, or a success status with an empty body, means the
     * server took the message without saying more: it gives an answer with error 0.
     */
    async sendMessage(message: MessageModel): Promise<MessageResponse | null> {
      const outcome = await this.call({
        method: 'POST',
        url: () => NetworkHelper.SEND_MESSAGE,
        headers: 'token',
        body: message.toJson(),
        success: [200, 204],
        decode: (text, answer) =>
          answer.status === 204 || text.trim() === ''
            ? new MessageResponse({ error: 0 })
            : messageResponseFromJson(text),
        label: 'send message',
      });
      if (outcome.ok) return outcome.value;
      if (outcome.answer)
        log(`send message: status ${outcome.answer.status ?? 'none'}`, outcome.answer.bodyText.slice(0, 500));
      return null;
    }

    /** The invitations: the received ones first, then the sent ones; null on any failure. */
    getInvite(): Promise<Invite[] | null> {
      return this.read({
        method: 'GET',
        url: () => NetworkHelper.GET_INVITE,
        headers: 'token',
        success: [200],
        decode: async (text) => (await inviteRecords()).inviteFromJson(parseJson(text)),
        label: 'invites',
      });
    }

    /** Accepts (1) or declines (0) an invitation; true when the server took the answer. */
    async updateInvite(invitationId: number, status: number): Promise<boolean> {
      const ok = await succeeded(
        this.call({
          method: 'PUT',
          url: () => `${NetworkHelper.SEND_INVITE}${idSegment(invitationId)}/${idSegment(status)}`,
          headers: 'token',
          success: [200],
          decode: () => true,
          label: 'update invite',
        }),
      );
      log(ok ? 'Invite has been updated' : 'Error updating an invite');
      return ok;
    }

    deleteInvite(invitationId: number): Promise<boolean> {
      return succeeded(
        this.call({
          method: 'DELETE',
          url: () => NetworkHelper.deleteSingleInvite(invitationId),
          headers: 'token',
          success: [204],
          decode: () => true,
          label: 'delete invite',
        }),
      );
    }

    makeInvitesOld(): Promise<boolean> {
      return succeeded(
        this.call({
          method: 'PUT',
          url: () => NetworkHelper.GET_MAKEOLD_INVITES,
          headers: 'token',
          success: [204],
          decode: () => true,
          label: 'invites read',
        }),
      );
    }

    /** Answers a request to see the user's private photos: "yes" or "no". */
    privatePictureRequestAnswer(personId: number, answer: string): Promise<boolean> {
      return succeeded(
        this.call({
          method: 'POST',
          url: () => NetworkHelper.answerToPrivatePictureRequest(personId, answer),
          headers: 'token',
          success: [204],
          decode: () => true,
          label: 'private photos answer',
        }),
      );
    }
  };
}
