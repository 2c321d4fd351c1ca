import { expect, it } from 'vitest';
import { toPushMessage } from './push-mapping';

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
  expect(toPushMessage(notification)).toEqual(expected);
});
