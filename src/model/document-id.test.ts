/*
 * Checks the shape and variety of ids from the real random source, then the redrawing with
 * prepared bytes.
 */
import { describe, expect, it } from 'vitest';
import { newDocumentId } from './document-id';

describe('device-made document ids', () => {
  it('are 20 letters and digits, and differ', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newDocumentId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('draw again for bytes that would favour the first letters', () => {
    // All twenty 255s are skipped, forcing a second draw; 62 % 62 is 0, the letter A.
    const draws = [new Uint8Array(20).fill(255), new Uint8Array(20).fill(62)];
    const id = newDocumentId(() => draws.shift() ?? new Uint8Array(20));
    expect(id).toBe('A'.repeat(20));
  });
});
