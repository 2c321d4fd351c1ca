import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** Fight lists, details, votes, ratings and view counts. */
export function FightsModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class FightsModel extends Base {};
}
