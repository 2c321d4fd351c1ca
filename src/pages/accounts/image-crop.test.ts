/*
 * Runs tables of cases through the pure helpers behind picture cropping: the output size, the file
 * name and the check that an area can be cut out at all. Nothing is decoded or drawn, so the cases
 * need no canvas or image data.
 */
import { describe, expect, it } from 'vitest';
import { croppedPictureName, croppedPictureSize, isUsableCropArea } from './image-crop';

describe('croppedPictureSize', () => {
  // For 1025 x 1024 the scale is 512 / 1025, which gives 512 and about 511.5, rounded to 512. For
  // 0.2 the scale stays 1, rounding gives 0, and the lower bound lifts it to 1.
  it.each([
    ['a large square is scaled down to the limit', { width: 3000, height: 3000 }, 512, 512],
    ['a square at the limit is kept', { width: 512, height: 512 }, 512, 512],
    ['a small square is never scaled up', { width: 200, height: 200 }, 200, 200],
    ['fractional pixels are rounded', { width: 300.4, height: 300.4 }, 300, 300],
    ['a one-pixel-off crop stays within the limit', { width: 1025, height: 1024 }, 512, 512],
    ['a tiny crop keeps at least one pixel', { width: 0.2, height: 0.2 }, 1, 1],
  ])('%s', (_case, area, width, height) => {
    expect(croppedPictureSize(area)).toEqual({ width, height });
  });
});

describe('croppedPictureName', () => {
  // A run of unsafe characters becomes one underscore, so a stem of two such letters shrinks to a
  // lone "_", which counts as no stem.
  it.each([
    ['keeps the stem and makes it a JPEG', 'holiday.png', 'holiday_7.jpg'],
    ['drops only the last extension', 'me.at.home.heic', 'me_at_home_7.jpg'],
    ['replaces characters unsafe in a path', 'my photo (1).jpg', 'my_photo_1__7.jpg'],
    ['names a file without a usable stem', '.jpg', 'picture_7.jpg'],
    ['replaces letters outside plain ASCII', 'ümlaut.png', '_mlaut_7.jpg'],
    ['names a file of only unsafe characters', '日本.png', 'picture_7.jpg'],
  ])('%s', (_case, picked, expected) => {
    expect(croppedPictureName(picked, 7)).toBe(expected);
  });

  it('limits a very long stem', () => {
    // The cut to 64 characters comes before the stamp and extension are added, so neither is lost.
    expect(croppedPictureName(`${'a'.repeat(200)}.png`, 7)).toBe(`${'a'.repeat(64)}_7.jpg`);
  });
});

describe('isUsableCropArea', () => {
  it.each([
    ['a measured area', { x: 10, y: 0, width: 600, height: 600 }, true],
    ['a one-pixel area', { x: 0, y: 0, width: 1, height: 1 }, true],
    ['an empty area', { x: 0, y: 0, width: 0, height: 0 }, false],
    [
      'an area measured before the frame had a size',
      { x: NaN, y: NaN, width: NaN, height: NaN },
      false,
    ],
    ['an infinite area', { x: 0, y: 0, width: Infinity, height: 10 }, false],
  ])('%s', (_case, area, usable) => {
    expect(isUsableCropArea(area)).toBe(usable);
  });
});
