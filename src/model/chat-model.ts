import type { AuthUser } from '../platform/auth-service';
import type { BatchWrite, DocumentData, DocumentSnapshot } from '../platform/document-store';
import { chatMessageDocument, chatMessagesPath, type ChatMessage } from '../records/chat-message';
import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';
import { publicProfileQuery, readBlocking } from './user-model';

export const CHAT_REQUESTS = 'chatRequests';
export const CHAT_ROOMS = 'chatRooms';

export function chatRequestPath(requestId: string): string {
  return `${CHAT_REQUESTS}/${requestId}`;
}

export function chatRoomPath(roomId: string): string {
  return `${CHAT_ROOMS}/${roomId}`;
}

/** Written with a room's deletion: the rules never let its id name a room again. */
export const DELETED_CHAT_ROOMS = 'deletedChatRooms';

export function deletedChatRoomPath(roomId: string): string {
  return `${DELETED_CHAT_ROOMS}/${roomId}`;
}

/** A request's `status`. */
export const REQUEST_PENDING = 0;
export const REQUEST_ACCEPTED = 1;

/** Both kinds of room are made open. */
const ROOM_OPEN = 1;

/**
 * The other participant of a room whose `participants` is a map from uid to true; null for a
 * room without one (a room made by accepting a request keeps a list instead).
 */
export function otherParticipant(room: DocumentData, uid: string): string | null {
  const participants = room.participants;
  if (typeof participants !== 'object' || participants === null || Array.isArray(participants)) {
    return null;
  }
  return Object.keys(participants).find((key) => key !== uid) ?? null;
}

function requiredText(document: DocumentSnapshot, field: string): string {
  const value = document.data[field];
  if (typeof value !== 'string') {
    throw new Error(`The chat request ${document.id} has no text "${field}"`);
  }
  return value;
}

/** Chat requests, rooms and messages. */
export function ChatModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class ChatModel extends Base {
    /** Id of the room whose conversation is open or about to open; setter does not notify. */
    chatRoomId = '';
    /** Id of the request this user sent and waits on; setter does not notify. */
    chatRequestId = '';
    /** uid of the other participant of the open conversation; setter does not notify. */
    chattingWithId = '';

    /**
     * Sends a chat request to another user and makes it the one this user waits on. Nothing is
     * sent, and the answer is false, to oneself, to a user this user blocks, or to a user who
     * blocks this user: a blocked user's requests never reach the one who blocked them.
     */
    sendChatRequest(uid: string): Promise<boolean> {
      return this.whileLoading(async () => {
        const me = this.chatUser();
        if (uid === me.uid || this.blocking.includes(uid)) return false;
        const [receiver] = await this.services.documents.query(publicProfileQuery(uid));
        if (readBlocking(receiver?.data.blocking).includes(me.uid)) return false;
        this.chatRequestId = await this.services.documents.add(CHAT_REQUESTS, {
          reqFrom: me.displayName ?? '',
          ...(me.photoURL === null || me.photoURL === '' ? {} : { pictureFrom: me.photoURL }),
          reqFromId: me.uid,
          reqToId: uid,
          status: REQUEST_PENDING,
        });
        this.chattingWithId = uid;
        return true;
      });
    }

    /** Opens a new room with another user at once; an earlier room of the two is not looked for. */
    createChatRoom(uid: string): Promise<true> {
      return this.whileLoading(async () => {
        const me = this.chatUser();
        this.chatRoomId = await this.services.documents.add(CHAT_ROOMS, {
          participants: { [me.uid]: true, [uid]: true },
          status: ROOM_OPEN,
        });
        this.chattingWithId = uid;
        return true as const;
      });
    }

    /**
     * The receiver accepts a request: the room is made before the request is marked accepted,
     * so the sender, who reacts to that mark, always finds it.
     */
    startChat(requestId: string): Promise<true> {
      return this.whileLoading(async () => {
        const requestPath = chatRequestPath(requestId);
        const request = await this.services.documents.get(requestPath);
        if (request === null) throw new Error(`The chat request ${requestId} does not exist`);
        const from = requiredText(request, 'reqFromId');
        const to = requiredText(request, 'reqToId');
        const roomId = await this.services.documents.add(CHAT_ROOMS, {
          startedBy: from,
          acceptedBy: to,
          participants: [from, to],
          status: ROOM_OPEN,
        });
        this.chatRoomId = roomId;
        this.chattingWithId = from;
        await this.services.documents.setMerge(requestPath, {
          status: REQUEST_ACCEPTED,
          chatRoomId: roomId,
        });
        return true as const;
      });
    }

    /** The sender enters the room its accepted request names; `chattingWithId` stays. */
    joinChat(): Promise<true> {
      return this.whileLoading(async () => {
        const request = await this.services.documents.get(chatRequestPath(this.chatRequestId));
        if (request === null) throw new Error(`The chat request ${this.chatRequestId} is gone`);
        this.chatRoomId = requiredText(request, 'chatRoomId');
        return true as const;
      });
    }

    /**
     * Writes into the room named by `chatRoomId` at the moment of the call; the message names that
     * room too, since the store's rules refuse a message that names another.
     */
    async createChatRoomMessage(message: ChatMessage): Promise<void> {
      const roomId = this.chatRoomId;
      const document = { ...chatMessageDocument(message), chatRoomId: roomId };
      await this.whileLoading(() =>
        this.services.documents.add(chatMessagesPath(roomId), document),
      );
    }

    /**
     * Deletes the room together with its tombstone, so that nobody can make a room under the old
     * id and read the messages that stay in the store.
     */
    deleteChatRoom(roomId: string): Promise<true> {
      return this.whileLoading(() => {
        const deletedBy = this.user?.uid ?? '';
        this.startWrites([
          { kind: 'delete', path: chatRoomPath(roomId) },
          { kind: 'setMerge', path: deletedChatRoomPath(roomId), data: { deletedBy } },
        ]);
        return Promise.resolve(true as const);
      });
    }

    /** Withdraws the request this user waits on; a request already gone is no failure. */
    deleteChatRequest(): Promise<true> {
      return this.whileLoading(() => {
        this.startDeletion(chatRequestPath(this.chatRequestId));
        return Promise.resolve(true as const);
      });
    }

    /** Started and not awaited; its outcome is never reported. */
    private startDeletion(path: string): void {
      void Promise.resolve()
        .then(() => this.services.documents.delete(path))
        .catch(() => undefined);
    }

    /** A batch started and not awaited; its outcome is never reported. */
    private startWrites(writes: readonly BatchWrite[]): void {
      void Promise.resolve()
        .then(() => this.services.documents.writeBatch(writes))
        .catch(() => undefined);
    }

    private chatUser(): AuthUser {
      if (this.user === null) throw new Error('Nobody is signed in');
      return this.user;
    }
  };
}
