import type { RouteName } from './routes';

export interface ScreenEntry {
  /** Screen module under src/pages, exporting a component of the same name. */
  readonly file: string;
  /** Whether the route hands the model to the screen as its `model` property. */
  readonly givenModel: boolean;
}

/** "/" is the sign-in gate, drawn by the app itself. */
export const ROUTE_TABLE: Readonly<Record<Exclude<RouteName, '/'>, ScreenEntry>> = {
  '/container': { file: 'home/ContainerPage', givenModel: false },
  '/fightdetails': { file: 'fight/FightDetailsPage', givenModel: true },
  '/yt_player': { file: 'fight/YTPlayer', givenModel: true },
  '/playerfights': { file: 'players/PlayerFightsPage', givenModel: true },
  '/teamfights': { file: 'teams/TeamFightsPage', givenModel: true },
  '/search/player': { file: 'players/PlayerSearchPage', givenModel: true },
  '/settings/settings': { file: 'accounts/SettingsPage', givenModel: true },
  '/settings/authWithEmail': { file: 'accounts/AuthWithEmailPage', givenModel: true },
  '/settings/blockedUsers': { file: 'accounts/BlockedUsersPage', givenModel: true },
  '/chat/main': { file: 'chat/ChatContainerPage', givenModel: false },
  '/chat/chatWaiting': { file: 'chat/ChatWaitingPage', givenModel: true },
  '/chat/chatMessages': { file: 'chat/ChatMessagesPage', givenModel: true },
  '/chat/profile': { file: 'chat/UserProfilePage', givenModel: true },
  '/chat/teamMessages': { file: 'team-rooms/ChatTeamMessagesPage', givenModel: true },
  '/chat/newPost': { file: 'team-rooms/NewPostPage', givenModel: false },
  '/chat/newReply': { file: 'team-rooms/NewReplyPage', givenModel: false },
  '/flagComment': { file: 'fight/FlagCommentPage', givenModel: true },
  '/flagMessage': { file: 'team-rooms/FlagMessagePage', givenModel: true },
};
