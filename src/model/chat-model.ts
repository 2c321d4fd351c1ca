import type { AuthUser } from '../platform/auth-service';
import {
  DocumentStoreError,
  StoreTimestamp,
  type DocumentData,
  type DocumentSnapshot,
} from '../platform/document-store';
import {
  chatMessageDocument,
  chatMessagesPath,
  chatMessagesQuery,
  type ChatMessage,
} from '../records/chat-message';
import { unreadCountOf } from './unread-counts';
import { newDocumentId } from './document-id';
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

/** Well inside the hosted store's limit of 500 writes in one batch. */
const MESSAGES_PER_BATCH = 400;

/** A chat request accepted just as its sender withdrew it. */
export class RequestWithdrawn extends Error {
  constructor() {
    super('The chat request was withdrawn');
    this.name = 'RequestWithdrawn';
  }
}
/** A stop of typing that could not be written is tried again this often, this many times. */
// How often, and how many times, a write that could not be delivered is sent again.
const UNDELIVERED_RETRY_MS = 5_000;
const UNDELIVERED_TRIES = 12;

/** A message that could not be sent, kept to retry. */
export interface UnsentText {
  readonly key: number;
  readonly text: string;
}

/** Both kinds of room are made open. */
const ROOM_OPEN = 1;

/** The participants a room names: the keys of its map, or the items of its list. */
export function participantsOf(room: DocumentData): readonly string[] {
  const participants = room.participants;
  if (Array.isArray(participants)) {
    return participants.filter((item): item is string => typeof item === 'string');
  }
  if (typeof participants !== 'object' || participants === null) return [];
  return Object.keys(participants);
}

/**
 * The other participant of a room, whether its `participants` is a map from uid to true (a
 * direct room) or a list (a room made by accepting a request); null for a room without one.
 */
export function otherParticipant(room: DocumentData, uid: string): string | null {
  return participantsOf(room).find((key) => key !== uid) ?? null;
}

/**
 * The rooms of both forms, each once: those a map names the user in, then those a list holds
 * the user in. Null until both have answered.
 */
export function roomsOfBothForms(
  mapRooms: readonly DocumentSnapshot[] | null,
  listRooms: readonly DocumentSnapshot[] | null,
): readonly DocumentSnapshot[] | null {
  if (mapRooms === null || listRooms === null) return null;
  const seen = new Set(mapRooms.map((room) => room.id));
  return [...mapRooms, ...listRooms.filter((room) => !seen.has(room.id))];
}

/**
 * Whether a room says that somebody other than `uid` is typing. A room that does not name who
 * is typing is read by its `typing` field alone.
 */
export function isPartnerTyping(room: DocumentData, uid: string): boolean {
  if (room.typing !== true) return false;
  return typeof room.typingBy !== 'string' || room.typingBy !== uid;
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
    /** Counts each room's `setTyping` calls, so that only its latest state is tried again. */
    private readonly typingWrites = new Map<string, number>();
    /** This run's messages that could not be sent, by account and room, until sent again. */
    private readonly unsent = new Map<string, readonly UnsentText[]>();
    private nextUnsentKey = 1;

    /** The signed-in user's messages in the room that could not be sent, oldest first. */
    unsentMessages(roomId: string): readonly UnsentText[] {
      return this.unsent.get(this.unsentPlace(roomId)) ?? [];
    }

    /** Keeps a message that could not be sent, so that it is still there to retry later. */
    keepUnsent(roomId: string, text: string): UnsentText {
      const kept = { key: this.nextUnsentKey++, text };
      const place = this.unsentPlace(roomId);
      this.unsent.set(place, [...(this.unsent.get(place) ?? []), kept]);
      return kept;
    }

    /** A kept message was sent after all. */
    dropUnsent(roomId: string, key: number): void {
      const place = this.unsentPlace(roomId);
      const left = (this.unsent.get(place) ?? []).filter((message) => message.key !== key);
      if (left.length === 0) this.unsent.delete(place);
      else this.unsent.set(place, left);
    }

    private unsentPlace(roomId: string): string {
      return `${this.user?.uid ?? ''}/${roomId}`;
    }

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
     * so the sender, who reacts to that mark, always finds it. A request withdrawn meanwhile
     * cannot be marked: the room made for it is ended, and the answer is `RequestWithdrawn`.
     */
    startChat(requestId: string): Promise<true> {
      let madeRoom: string | null = null;
      const accepting = this.whileLoading(async () => {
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
        madeRoom = roomId;
        this.chatRoomId = roomId;
        this.chattingWithId = from;
        await this.services.documents.setMerge(requestPath, {
          status: REQUEST_ACCEPTED,
          chatRoomId: roomId,
        });
        return true as const;
      });
      return accepting.catch((error: unknown) => {
        const refused = error instanceof DocumentStoreError && error.code === 'permission-denied';
        if (madeRoom === null || !refused) throw error;
        if (this.chatRoomId === madeRoom) this.chatRoomId = '';
        void this.deleteChatRoom(madeRoom);
        throw new RequestWithdrawn();
      });
    }

    /**
     * The sender enters the room its accepted request names; `chattingWithId` stays. The waiting
     * screen names the request it watches, which a later request may have displaced here.
     */
    joinChat(requestId = this.chatRequestId): Promise<true> {
      return this.whileLoading(async () => {
        const request = await this.services.documents.get(chatRequestPath(requestId));
        if (request === null) throw new Error(`The chat request ${requestId} is gone`);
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
      const { documents } = this.services;
      const document = { ...chatMessageDocument(message), chatRoomId: roomId };
      const messagePath = `${chatMessagesPath(roomId)}/${newDocumentId()}`;
      // The room's summary and the partner's unread count change in the same batch, so the
      // Messages tab never runs ahead of or behind the conversation.
      const send = async () => {
        const room = await documents.get(chatRoomPath(roomId));
        const unread = unreadCountOf(room?.data ?? {}, message.sentToId) ?? 0;
        await documents.writeBatch([
          { kind: 'setMerge', path: messagePath, data: document },
          {
            kind: 'setMerge',
            path: chatRoomPath(roomId),
            data: {
              lastMessageAt: StoreTimestamp.fromDate(message.dateTimeSent),
              lastMessageText: message.messageText,
              lastMessageBy: message.sentById,
              unreadCounts: { [message.sentToId]: unread + 1 },
            },
          },
        ]);
      };
      // The rules take only the count read plus one: if the partner read the room meanwhile, the
      // batch is refused whole, and sent once more from a fresh reading.
      await this.whileLoading(() =>
        send().catch((error: unknown) => {
          if (error instanceof DocumentStoreError && error.code === 'permission-denied') {
            return send();
          }
          throw error;
        }),
      );
    }

    /**
     * Records that this user has read the room up to `readAt`. Like typing, no busy work: the
     * busy flag stays, and a failed write is left for the next reading.
     */
    markRoomRead(roomId: string, readAt: StoreTimestamp): void {
      const me = this.user;
      if (me === null || roomId === '') return;
      this.services.documents
        .setMerge(chatRoomPath(roomId), {
          lastReadAt: { [me.uid]: readAt },
          unreadCounts: { [me.uid]: 0 },
        })
        .catch(() => undefined);
    }

    /**
     * Ends a room for both participants. The room goes first, together with its tombstone, which
     * records who took part: nobody can make a room under the old id, and only they may then
     * delete its messages, a batch at a time. The messages are listed while the room still lets
     * its participants read them. Started and not awaited.
     */
    deleteChatRoom(roomId: string): Promise<true> {
      return this.whileLoading(() => {
        const deletedBy = this.user?.uid ?? '';
        const { documents } = this.services;
        void Promise.resolve()
          .then(async () => {
            const [room, messages] = await Promise.all([
              documents.get(chatRoomPath(roomId)),
              documents.query(chatMessagesQuery(roomId)).catch(() => []),
            ]);
            if (room === null) return;
            const participants = room.data.participants ?? null;
            await documents.writeBatch([
              { kind: 'delete', path: chatRoomPath(roomId) },
              {
                kind: 'setMerge',
                path: deletedChatRoomPath(roomId),
                data: { deletedBy, participants },
              },
            ]);
            for (let start = 0; start < messages.length; start += MESSAGES_PER_BATCH) {
              await documents.writeBatch(
                messages.slice(start, start + MESSAGES_PER_BATCH).map((message) => ({
                  kind: 'delete' as const,
                  path: `${chatMessagesPath(roomId)}/${message.id}`,
                })),
              );
            }
          })
          .catch(() => undefined);
        return Promise.resolve(true as const);
      });
    }

    /**
     * Tells the room whether this user is typing. It is no busy work: the busy flag stays as it
     * is. A start that fails is forgotten (the next keystroke writes again); a stop that could not
     * be delivered is tried again while it is the latest, or the partner would see this user
     * typing for good.
     */
    setTyping(roomId: string, typing: boolean): void {
      const me = this.user;
      if (me === null || roomId === '') return;
      const write = (this.typingWrites.get(roomId) ?? 0) + 1;
      this.typingWrites.set(roomId, write);
      const send = () =>
        this.services.documents.setMerge(chatRoomPath(roomId), { typing, typingBy: me.uid });
      if (typing) send().catch(() => undefined);
      else this.sendUntilDelivered(send, () => write === this.typingWrites.get(roomId));
    }

    /**
     * Sends a write again while it cannot be delivered (no connection), every few seconds and a
     * bounded number of times, for as long as it is still `wanted`. Other failures end it.
     */
    private sendUntilDelivered(send: () => Promise<unknown>, wanted: () => boolean): void {
      const attempt = (triesLeft: number) => {
        Promise.resolve()
          .then(send)
          .catch((error: unknown) => {
            const undelivered = error instanceof DocumentStoreError && error.code === 'unavailable';
            if (!undelivered || triesLeft === 0) return;
            setTimeout(() => {
              if (wanted()) attempt(triesLeft - 1);
            }, UNDELIVERED_RETRY_MS);
          });
      };
      attempt(UNDELIVERED_TRIES);
    }

    /**
     * Withdraws a request of this user's, by default the one it waits on; a request already gone
     * is no failure. The deletion is started and not awaited, and its outcome never reported;
     * one that could not be delivered is sent again, or the receiver could still accept it.
     */
    deleteChatRequest(requestId = this.chatRequestId): Promise<true> {
      return this.whileLoading(() => {
        const path = chatRequestPath(requestId);
        this.sendUntilDelivered(
          () => this.services.documents.delete(path),
          () => true,
        );
        return Promise.resolve(true as const);
      });
    }

    private chatUser(): AuthUser {
      if (this.user === null) throw new Error('Nobody is signed in');
      return this.user;
    }
  };
}
