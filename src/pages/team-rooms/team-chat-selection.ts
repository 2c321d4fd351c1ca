import type { MainModel } from '../../model/main-model';

/**
 * The room that the writing and flag screens opening next act on. A room opened over another
 * one (from a tapped notification) selects itself, so each room selects itself again before it
 * opens one of them.
 */
export function selectTeamChat(model: Pick<MainModel, 'selectedTeamChatId'>, roomId: string): void {
  model.selectedTeamChatId = roomId;
}
