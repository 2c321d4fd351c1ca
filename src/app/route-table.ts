import type { RouteName } from './routes';

export interface ScreenEntry {
  /** Screen module under src/pages, exporting a component of the same name. */
  readonly file: string;
  /** Whether the route hands the model to the screen as its `model` property. */
  readonly givenModel: boolean;
}

/** "/" is the sign-in gate, drawn by the app itself. */
export const ROUTE_TABLE: Readonly<Record<Exclude<RouteName, '/'>, ScreenEntry>> = {
  '/container': { file: 'ContainerPage', givenModel: false },
  '/fightdetails': { file: 'FightDetailsPage', givenModel: true },
  '/yt_player': { file: 'YTPlayer', givenModel: true },
  '/playerfights': { file: 'PlayerFightsPage', givenModel: true },
  '/teamfights': { file: 'teams/TeamFightsPage', givenModel: true },
  '/search/player': { file: 'PlayerSearchPage', givenModel: true },
  '/settings/settings': { file: 'settings/SettingsPage', givenModel: true },
  '/settings/authWithEmail': { file: 'settings/AuthWithEmailPage', givenModel: true },
  '/settings/blockedUsers': { file: 'settings/BlockedUsersPage', givenModel: true },
  '/chat/main': { file: 'chat/ChatContainerPage', givenModel: false },
  '/chat/chatWaiting': { file: 'chat/ChatWaitingPage', givenModel: true },
  '/chat/chatMessages': { file: 'chat/ChatMessagesPage', givenModel: true },
  '/chat/profile': { file: 'chat/UserProfilePage', givenModel: true },
  '/chat/teamMessages': { file: 'chat/ChatTeamMessagesPage', givenModel: true },
  '/chat/newPost': { file: 'chat/NewPostPage', givenModel: false },
  '/chat/newReply': { file: 'chat/NewReplyPage', givenModel: false },
  '/flagComment': { file: 'FlagCommentPage', givenModel: true },
  '/flagMessage': { file: 'chat/FlagMessagePage', givenModel: true },
};
