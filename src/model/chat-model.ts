import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** Chat requests, rooms and messages. */
export function ChatModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class ChatModel extends Base {
    chatRoomId = '';
    chatRequestId = '';
    chattingWithId = '';
  };
}
