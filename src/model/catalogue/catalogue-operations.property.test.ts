/*
 * Feeds one made-up answer at a time to ten model operations and checks how each of them ends. The
 * generators build a status, a body and a content type; the body is JSON that resembles the
 * service's lists, JSON of another form, or plain random bytes. Each run gives one fresh model
 * that answer for all its requests, then looks at the records it kept: known fields only, and
 * strings only.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../../platform/http-client';
import { createTestModel } from '../../test-support/test-services';
import type { MainModel } from '../main-model';
import { CatalogueAnswerError } from './catalogue-answer-error';
import {
  FIGHT_DETAILS_SHAPE,
  FIGHT_LIST_SHAPE,
  PLAYER_SHAPE,
  TEAM_SHAPE,
} from './catalogue-records';

const LISTS = ['fights', 'details', 'players', 'teams'] as const;
/**
 * The set drops keys that shapes share, such as "id", "name" and "fights", so none is drawn more
 * often than the rest.
 */
const KEYS = [
  ...new Set([FIGHT_DETAILS_SHAPE, PLAYER_SHAPE, TEAM_SHAPE].flat().map(([key]) => key)),
];

/**
 * Strings and null are what a record key may hold; the third arm adds numbers, booleans, lists and
 * objects.
 */
const value = fc.oneof(fc.string(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }));
/**
 * About four elements in five are objects under real keys, so that reading gets past the element
 * itself.
 */
const element = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...KEYS), value) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);
const answer = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.dictionary(fc.constantFrom(...LISTS), fc.oneof(fc.array(element, { maxLength: 5 }), value)),
);
const encoded = fc.oneof(
  answer.map((json) => new TextEncoder().encode(JSON.stringify(json))),
  fc.uint8Array({ maxLength: 64 }),
);
/**
 * JSON bodies are always UTF-8 bytes, so some of these charsets contradict the body on purpose.
 */
const contentType = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json',
  'text/html; charset=iso-8859-1',
  'application/json; charset=utf-16le',
  null,
);

function servingAlways(status: number, body: Uint8Array, type: string | null): HttpClient {
  const response = () => Promise.resolve({ status, body, contentType: type });
  return { get: response, postForm: response };
}

const operations: ReadonlyArray<(model: MainModel) => Promise<unknown>> = [
  (model) => model.fetchFights(1),
  (model) => model.fetchMostViewedFights(2),
  (model) => model.getFightDetails('1'),
  (model) => model.doFightVote('1', '0'),
  (model) => model.incrementFightRating('1', 4),
  (model) => model.incrementFightViewCount('1'),
  (model) => model.searchByPlayer('ni'),
  (model) => model.fetchPlayerFights(1, '1'),
  (model) => model.fetchTeams(),
  (model) => model.fetchTeamFights(1, '1'),
];

const FIGHT_FIELDS = new Set(FIGHT_DETAILS_SHAPE.map(([, field]) => field));
const LIST_FIELDS = new Set(FIGHT_LIST_SHAPE.map(([, field]) => field));

/**
 * A null must have been left out rather than stored, since a null value fails here; an empty
 * record passes.
 */
function onlyTexts(record: object, fields: ReadonlySet<string | null>): boolean {
  return Object.entries(record).every(
    ([field, text]) => fields.has(field) && typeof text === 'string',
  );
}

describe('every catalogue operation on arbitrary answers', () => {
  it('completes with a result map or fails with the typed error, never anything else', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }),
        encoded,
        contentType,
        async (status, body, type) => {
          const model = createTestModel({ catalogueHttp: servingAlways(status, body, type) });
          for (const operation of operations) {
            try {
              const result = (await operation(model)) as Record<string, unknown>;
              expect(typeof result.success).toBe('boolean');
              if ('players' in result) expect(result.players).toBe(model.playerSearchResults);
              else expect(typeof result.message).toBe('string');
            } catch (error) {
              // A failed expectation in the try block also lands here and, being no
              // CatalogueAnswerError, still fails the run.
              expect(error).toBeInstanceOf(CatalogueAnswerError);
            }
            expect(model.isLoading).toBe(false);
          }
          for (const fight of [...model.fights, ...model.mostViewedFights]) {
            expect(onlyTexts(fight, LIST_FIELDS)).toBe(true);
          }
          expect(onlyTexts(model.selectedFight, FIGHT_FIELDS)).toBe(true);
          for (const team of model.teams) {
            // "ranking" is missing because its shape maps it to null, so a team that kept it would
            // fail.
            expect(onlyTexts(team, new Set(['id', 'name', 'icon', 'fights']))).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
