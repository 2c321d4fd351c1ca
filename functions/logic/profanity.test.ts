import { describe, expect, it } from 'vitest';
import { censorProfanity, isProfane } from './profanity';

// One table: real profanity, plain and disguised, must be marked; innocent words, names, places
// and numbers must not, since a marked comment is hidden from everybody.
const table: readonly (readonly [text: string, profane: boolean])[] = [
  ['this is bullshit', true],
  ['FUCK', true],
  ['f4ck off', true],
  ['what a load of sh1t', true],
  ['sh!t call by the ref', true],
  ['you absolute a$$hole', true],
  ['asshole', true],
  ['you dickhead', true],
  ['fuking terrible', true],
  ['motherfucker', true],
  ['what a cunt', true],
  ['f*ck this', true],
  ['b1tch please', true],
  ['his penis', true],
  ['piss off', true],
  ['f\u200Buck off', true],
  ['sh\u00ADit', true],
  ['b\u200Ditch', true],
  ['fu\u0301ck', true],
  ['455', false],
  ['room 455', false],
  ['Section 455, row 12', false],
  ['Dick Smith', false],
  ['Moby Dick', false],
  ['Penistone', false],
  ['fukushima', false],
  ['Fukuoka derby', false],
  ['Scunthorpe and assassin', false],
  ['A classic bout, passing and assist', false],
  ['Dickens would have loved it', false],
  ['Pe\u200Bnistone', false],
  ['Jos\u0065\u0301 scored', false],
  ['An honest, hard-fought bout', false],
  ['', false],
];

describe('profanity', () => {
  // Each row is spread into the two parameters; %j prints the text in quotes, which keeps the
  // empty-string case visible in the test name.
  it.each(table)('%j is profane: %s', (text, profane) => {
    expect(isProfane(text)).toBe(profane);
  });

  it('censors only the profane words', () => {
    expect(censorProfanity('what a shit call')).toMatch(/^what a \*+ call$/);
    expect(censorProfanity('Dick Smith in room 455')).toBe('Dick Smith in room 455');
    // Hidden marks inside a word are covered with it; the text around keeps its own.
    expect(censorProfanity('a sh\u200Bit call, Jose\u0301')).toMatch(/^a \*+ call, Jose\u0301$/);
  });
});
