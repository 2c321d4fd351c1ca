import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** Player search and player fights. */
export function PlayerModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class PlayerModel extends Base {};
}
