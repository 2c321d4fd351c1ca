import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** Comment creation and reporting. */
export function CommentModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class CommentModel extends Base {
    /** The comment being reported; setter does not notify. */
    reportedComment: Record<string, unknown> = {};
  };
}
