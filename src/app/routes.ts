/** Every route of the application; no route carries arguments. */
export const ROUTES = [
  '/',
  '/container',
  '/fightdetails',
  '/yt_player',
  '/playerfights',
  '/teamfights',
  '/search/player',
  '/settings/settings',
  '/settings/authWithEmail',
  '/settings/blockedUsers',
  '/chat/main',
  '/chat/chatWaiting',
  '/chat/chatMessages',
  '/chat/profile',
  '/chat/teamMessages',
  '/chat/newPost',
  '/chat/newReply',
  '/flagComment',
  '/flagMessage',
] as const;

/**
 * A path added to `ROUTES` joins this union, and `ROUTE_TABLE` then fails type checking until it
 * has an entry.
 */
export type RouteName = (typeof ROUTES)[number];

export function isRouteName(value: string): value is RouteName {
  // The match is exact: '/chat' gives false though '/chat/main' is listed.
  return (ROUTES as readonly string[]).includes(value);
}
