/*
 * Checks how a native notification becomes the application's push message. The first table covers
 * the texts and the data map, whose values must come out as strings: 3 becomes '3', a nested map
 * becomes its JSON, a null is dropped, and a list in place of the map yields an empty one. The tap
 * cases add the action identifier, which decides whether a message comes out at all.
 */
import { describe, expect, it } from 'vitest';
import { toPushMessage, toTappedMessage } from './push-mapping';

it.each([
  [
    'data and both texts',
    { id: '1', title: 'New reply', body: 'Hi', data: { room: 'r1', postId: 'p1' } },
    { data: { room: 'r1', postId: 'p1' }, notification: { title: 'New reply', body: 'Hi' } },
  ],
  ['data only', { id: '2', data: { topic: 'fight12' } }, { data: { topic: 'fight12' } }],
  ['a title only', { id: '3', title: 'T' }, { data: {}, notification: { title: 'T' } }],
  [
    'values that are not texts',
    { id: '4', data: { count: 3, nested: { a: 1 }, gone: null } },
    { data: { count: '3', nested: '{"a":1}' } },
  ],
  ['data that is not a map', { id: '5', data: ['x'] }, { data: {} }],
])('a notification with %s', (_name, notification, expected) => {
  // toEqual treats a key holding undefined as absent, so these rows do not tell a missing title
  // from one set to undefined.
  expect(toPushMessage(notification)).toEqual(expected);
});

describe('a tapped notification', () => {
  it.each([
    [
      'from the Android tray, data only, with the system keys beside it',
      {
        actionId: 'tap',
        notification: {
          id: '0:17',
          data: {
            type: 'comment',
            fightId: '120',
            commentId: 'c9',
            'google.message_id': '0:17',
            from: '/topics/fight120',
          },
        },
      },
      {
        data: {
          type: 'comment',
          fightId: '120',
          commentId: 'c9',
          'google.message_id': '0:17',
          from: '/topics/fight120',
        },
      },
    ],
    [
      'on iOS with its texts',
      {
        actionId: 'com.apple.UNNotificationDefaultActionIdentifier',
        notification: {
          id: 'a1',
          title: 'Ann',
          body: 'Hello',
          data: { type: 'chatMessage', chatRoomId: 'r1', messageId: 'm1', sentById: 'u2' },
        },
      },
      {
        data: { type: 'chatMessage', chatRoomId: 'r1', messageId: 'm1', sentById: 'u2' },
        notification: { title: 'Ann', body: 'Hello' },
      },
    ],
  ])('%s opens what its data names', (_name, event, expected) => {
    // Both action identifiers count as taps, since the mapping singles out only the iOS dismiss
    // action. System keys such as 'from' are passed on unfiltered.
    expect(toTappedMessage(event)).toEqual(expected);
  });

  it('swiped away on iOS opens nothing', () => {
    const event = {
      actionId: 'com.apple.UNNotificationDismissActionIdentifier',
      notification: { id: 'a2', data: { type: 'chatRequest', chatRequestId: 'q1' } },
    };
    // The action identifier alone decides this: the same notification under another action would
    // give a message with its data.
    expect(toTappedMessage(event)).toBeNull();
  });
});
