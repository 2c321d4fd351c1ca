import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** Teams and team fights; team-room posts, replies and reports. */
export function TeamsModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class TeamsModel extends Base {
    selectedTeamChatId = '';
    selectedPostId = '';
    reportedPost: Record<string, unknown> = {};
  };
}
