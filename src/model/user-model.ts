import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** The signed-in account and the user's public profile document. */
export function UserModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class UserModel extends Base {
    /** uid of the user whose profile or chat is opened; setter does not notify. */
    selectedUserId = '';
  };
}
