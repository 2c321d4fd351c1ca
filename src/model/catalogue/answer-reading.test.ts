/*
 * Checks the two steps that turn answer text into records: parseAnswer, which accepts only a JSON
 * object, and readList, which maps a named list through its record shape. The cases separate three
 * outcomes. A missing list is reported as absent, an answer or list of the wrong kind throws, and
 * an unreadable element ends the reading with the earlier records kept and the fault returned
 * beside them.
 */
import { describe, expect, it } from 'vitest';
import { parseAnswer, readList, type ListName, type ListReading } from './answer-reading';
import { CatalogueAnswerError, type AnswerFault, type AnswerPlace } from './catalogue-answer-error';
import {
  FIGHT_DETAILS_SHAPE,
  FIGHT_LIST_SHAPE,
  PLAYER_SHAPE,
  TEAM_SHAPE,
} from './catalogue-records';

/**
 * Runs both steps as one, pairing each list name with its own shape. The record type widens to
 * object so that one table can hold cases for different lists.
 */
function read(text: string, list: ListName): ListReading<object> {
  const answer = parseAnswer(text);
  switch (list) {
    case 'fights':
      return readList(answer, list, FIGHT_LIST_SHAPE);
    case 'details':
      return readList(answer, list, FIGHT_DETAILS_SHAPE);
    case 'players':
      return readList(answer, list, PLAYER_SHAPE);
    case 'teams':
      return readList(answer, list, TEAM_SHAPE);
  }
}

/**
 * An element as the service sends it: lower-case keys, and every value a string, numbers included.
 */
const fight = {
  fightid: '1',
  videoid: 'abcdefghijk',
  fightdate: '2024-11-07T19:00:00',
  viewcount: '12',
  player1: 'Nico Dornfeld',
  team1: 'ASH',
  player2: 'Sven Aldenfors',
  team2: 'BRK',
};
/**
 * The same fight after reading. The shape renames the keys, as in "fightid" to fightId, while the
 * values stay strings.
 */
const fightRecord = {
  fightId: '1',
  videoId: 'abcdefghijk',
  fightDate: '2024-11-07T19:00:00',
  viewCount: '12',
  player1: 'Nico Dornfeld',
  team1: 'ASH',
  player2: 'Sven Aldenfors',
  team2: 'BRK',
};
const team = { id: '3', name: 'Brackenridge Owls', ranking: '13', icon: 'BRK', fights: '1689' };
/**
 * The ranking is gone because the shape checks that key without keeping it.
 */
const teamRecord = { id: '3', name: 'Brackenridge Owls', icon: 'BRK', fights: '1689' };

describe('answer reading', () => {
  it.each([
    ['an empty list', '{"fights":[]}', 'fights', []],
    ['one fight', JSON.stringify({ fights: [fight] }), 'fights', [fightRecord]],
    [
      'null and missing values as absent fields',
      '{"players":[{"id":"4","name":null}]}',
      'players',
      [{ id: '4' }],
    ],
    [
      'unknown keys ignored',
      '{"players":[{"id":"4","name":"Bo Olsvik","age":31,"x":{}}],"more":1}',
      'players',
      [{ id: '4', name: 'Bo Olsvik' }],
    ],
    ['a team without its ranking', JSON.stringify({ teams: [team] }), 'teams', [teamRecord]],
    [
      'two details elements',
      JSON.stringify({ details: [{ fightid: '1' }, { fightid: '2', userVote: '-1' }] }),
      'details',
      [{ fightId: '1' }, { fightId: '2', userVote: '-1' }],
    ],
  ])('reads %s', (_name, text, list, records) => {
    expect(read(text, list as ListName)).toEqual({ present: true, records, fault: null });
  });

  // Absence is decided by the key alone, so an error object without the list reads as absent
  // rather than as a fault. A list that is present but null is a different case and throws.
  it.each([
    ['an empty object', '{}', 'fights'],
    ['an answer without "players"', '{"fights":[]}', 'players'],
    ['an answer without "details"', '{"error":"unknown"}', 'details'],
  ])('reports the list missing from %s', (_name, text, list) => {
    expect(read(text, list as ListName)).toEqual({ present: false });
  });

  // These faults concern the whole answer or the whole list, so there are no records to keep and
  // the error is thrown. The place stays empty until a list has been found under its name.
  it.each<[string, string, ListName, AnswerFault, AnswerPlace]>([
    ['text that is not JSON', '<html>busy</html>', 'fights', 'not-json', {}],
    ['an empty body', '', 'fights', 'not-json', {}],
    ['a JSON list', '[]', 'fights', 'not-object', {}],
    ['a JSON string', '"fights"', 'teams', 'not-object', {}],
    ['a list that is not a list', '{"fights":{"0":{}}}', 'fights', 'not-list', { list: 'fights' }],
    ['a null list', '{"teams":null}', 'teams', 'not-list', { list: 'teams' }],
  ])('throws on %s', (_name, text, list, fault, place) => {
    // If nothing is thrown, this stays undefined and the instance check below fails the test.
    let caught: unknown;
    try {
      read(text, list);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CatalogueAnswerError);
    expect(caught).toMatchObject({ fault, place });
  });

  // The place narrows with the fault: a bad value names list, index and key, while an element that
  // is not an object has no key to name. In the team case the good element after the bad one is
  // not read, so one record remains out of three. It also shows that a ranking of the wrong type
  // is a fault even though the ranking is never kept.
  it.each<[string, string, ListName, unknown[], AnswerFault, AnswerPlace, string]>([
    [
      '"viewcount" as a number',
      JSON.stringify({ fights: [fight, { ...fight, viewcount: 12 }] }),
      'fights',
      [fightRecord],
      'not-text',
      { list: 'fights', index: 1, key: 'viewcount' },
      'a number',
    ],
    [
      'a team "ranking" as a number part-way through the list',
      JSON.stringify({ teams: [team, { ...team, ranking: 4 }, team] }),
      'teams',
      [teamRecord],
      'not-text',
      { list: 'teams', index: 1, key: 'ranking' },
      'a number',
    ],
    [
      'a details value that is an object',
      JSON.stringify({ details: [{ fightid: '1', totalVotes: { n: 3 } }] }),
      'details',
      [],
      'not-text',
      { list: 'details', index: 0, key: 'totalVotes' },
      'an object',
    ],
    [
      'a player id as a truth value',
      '{"players":[{"id":true}]}',
      'players',
      [],
      'not-text',
      { list: 'players', index: 0, key: 'id' },
      'a boolean',
    ],
    [
      'an element that is not an object',
      JSON.stringify({ fights: [fight, 7] }),
      'fights',
      [fightRecord],
      'not-record',
      { list: 'fights', index: 1 },
      'a number',
    ],
  ])(
    'keeps the records before %s and names the fault',
    (_name, text, list, records, fault, place, found) => {
      const reading = read(text, list);
      // Narrows the union so that records and fault can be read below.
      if (!reading.present) throw new Error('the list should be present');
      expect(reading.records).toEqual(records);
      expect(reading.fault).toMatchObject({ fault, place, found });
    },
  );

  // The last element lacks every key but "viewcount". Missing keys are skipped, so the number 12
  // is the first thing that can fail, and the index in the message counts from zero.
  it('says in its message what was wrong and where', () => {
    const reading = read(
      JSON.stringify({ fights: [fight, fight, fight, { viewcount: 12 }] }),
      'fights',
    );
    expect(reading.present && reading.fault?.message).toBe(
      'Unreadable catalogue answer: list "fights" element 3 key "viewcount" is neither a string nor null, found a number',
    );
  });
});
