/*
 * Pins that only 'storage/canceled' counts as a cancelled upload; the other codes, and an
 * undefined one, end as 'error'.
 */
import { expect, it } from 'vitest';
import { toFailedUploadState } from './storage-mapping';

it.each([
  ['storage/canceled', 'canceled'],
  ['storage/unauthorized', 'error'],
  ['storage/retry-limit-exceeded', 'error'],
  [undefined, 'error'],
])('an upload rejected with %s ended as %s', (code, expected) => {
  expect(toFailedUploadState(Object.assign(new Error('x'), { code }))).toBe(expected);
});
