/*
 * Turns the query string of a catalogue request into a checked call on the store, and the result
 * into a status with a JSON body. Small parsers hand back either a usable value or a finished
 * refusal, and an endpoint returns at the first refusal. The store is therefore written only after
 * every parameter the endpoint checks has passed. The endpoints are closures over one store, one
 * key and one clock, and know nothing of HTTP methods or headers.
 */
import { timingSafeEqual } from 'node:crypto';
import type { CatalogueStore } from './catalogue-store';

/** What an endpoint answers: a status and a JSON body. */
export interface EndpointAnswer {
  readonly status: number;
  readonly body: unknown;
}

export type Endpoint = (query: URLSearchParams) => EndpointAnswer;

/**
 * Refuses zero, signs and leading zeros. Nine digits at most keep the value at or below 999999999,
 * which a number holds exactly.
 */
const ID_PATTERN = /^[1-9][0-9]{0,8}$/;
const SEGMENT_PATTERN = /^[1-9][0-9]{0,6}$/;
const COUNT_PATTERN = /^[1-9][0-9]{0,2}$/;
const MAX_SERIAL_LENGTH = 100;
const MAX_SEARCH_LENGTH = 100;
const MAX_SEARCH_RESULTS = 100;

function ok(body: unknown): EndpointAnswer {
  return { status: 200, body };
}

function badRequest(error: string): EndpointAnswer {
  return { status: 400, body: { error } };
}

/**
 * This object and DONE are shared by many answers, so callers must not change them.
 */
const FORBIDDEN: EndpointAnswer = { status: 403, body: { error: 'Wrong or missing service key' } };
const DONE: EndpointAnswer = ok({ result: 'ok' });

/**
 * The pattern has to be tested before the conversion, because Number('') is 0 and Number('1e3') is
 * 1000. Both give null here.
 */
function wholeNumber(value: string | null, pattern: RegExp): number | null {
  return value !== null && pattern.test(value) ? Number(value) : null;
}

/** A rating from 1 to 5 written as a decimal ("4", "4.0", "3.5"). */
function rating(value: string | null): number | null {
  // The pattern refuses "NaN", "-1" and "1e1" before conversion. "0.0" and "6.0" match it and are
  // refused by the range below.
  if (value === null || !/^[0-9]{1,2}(\.[0-9]{1,6})?$/.test(value)) return null;
  const stars = Number(value);
  return stars >= 1 && stars <= 5 ? stars : null;
}

/** Compares in constant time so the key cannot be guessed from answer times. */
function keyMatches(expected: Buffer, given: string | null): boolean {
  if (given === null) return false;
  const candidate = Buffer.from(given, 'utf8');
  // timingSafeEqual throws when the byte lengths differ, so the lengths are compared first.
  return candidate.length === expected.length && timingSafeEqual(candidate, expected);
}

/**
 * Callers tell the two shapes apart with 'answer' in the result and pass a refusal on unchanged.
 */
type Checked<T> = { readonly value: T } | { readonly answer: EndpointAnswer };

/** The endpoints under "/Fraymark/", by lower-case name (the service ignores case in paths). */
export function catalogueEndpoints(
  store: CatalogueStore,
  serviceKey: string,
  now: () => Date = () => new Date(),
): ReadonlyMap<string, Endpoint> {
  const expectedKey = Buffer.from(serviceKey, 'utf8');

  const segment = (query: URLSearchParams): Checked<number> => {
    const value = wholeNumber(query.get('segment'), SEGMENT_PATTERN);
    return value === null
      ? { answer: badRequest('"segment" must be a whole number from 1') }
      : { value };
  };

  const id = (query: URLSearchParams, key: string): Checked<number> => {
    const value = wholeNumber(query.get(key), ID_PATTERN);
    return value === null ? { answer: badRequest(`"${key}" must be a catalogue id`) } : { value };
  };

  // An absent serial counts as an empty one, which passes unless the serial is required. The value
  // is returned untrimmed, so surrounding spaces remain part of it.
  const serial = (query: URLSearchParams, required: boolean): Checked<string> => {
    const value = query.get('serial') ?? '';
    if (value.length > MAX_SERIAL_LENGTH) return { answer: badRequest('"serial" is too long') };
    if (required && value.trim() === '') return { answer: badRequest('"serial" is missing') };
    return { value };
  };

  /** A known fight for an update, with its serial; the service key is checked first. */
  const update = (
    query: URLSearchParams,
    keyed: boolean,
  ): Checked<{ fight: number; serial: string; player1Id: number; player2Id: number }> => {
    // A wrong key gets 403 even when the other parameters are bad too, so this must stay ahead of
    // the checks that answer 400.
    if (keyed && !keyMatches(expectedKey, query.get('key'))) return { answer: FORBIDDEN };
    const device = serial(query, keyed);
    if ('answer' in device) return device;
    const fight = id(query, 'fight');
    if ('answer' in fight) return fight;
    // The lookup runs once the id is well formed. It also supplies the two player ids that a vote
    // is checked against.
    const sides = store.fightSides(fight.value);
    if (sides === null) return { answer: badRequest('"fight" names no fight') };
    return { value: { fight: fight.value, serial: device.value, ...sides } };
  };

  const endpoints: Record<string, Endpoint> = {
    'getLatestFights.aspx': (query) => {
      const page = segment(query);
      if ('answer' in page) return page.answer;
      const order = query.get('orderby');
      if (order === 'date') return ok({ fights: store.latestFights(page.value) });
      if (order === 'viewcount') return ok({ fights: store.mostViewedFights(page.value) });
      return badRequest('"orderby" must be "date" or "viewcount"');
    },

    'getFightDetailsWithSerial.aspx': (query) => {
      const fight = id(query, 'id');
      if ('answer' in fight) return fight.answer;
      const device = serial(query, false);
      if ('answer' in device) return device.answer;
      const details = store.fightDetails(fight.value, device.value);
      // An unknown fight is not an error: it gets status 200 with an empty list.
      return ok({ details: details === null ? [] : [details] });
    },

    'doFightVote.aspx': (query) => {
      const checked = update(query, true);
      if ('answer' in checked) return checked.answer;
      const { fight, serial: device, player1Id, player2Id } = checked.value;
      const winner = query.get('winner');
      // The comparison is made on text, so "01" and "-1" are refused, and the conversion to a
      // number below can only yield 0 or one of the two ids.
      const allowed = ['0', String(player1Id), String(player2Id)];
      if (winner === null || !allowed.includes(winner)) {
        return badRequest('"winner" must be "0" or one of the fight\'s players');
      }
      store.saveVote(fight, device, Number(winner), now());
      return DONE;
    },

    'incrementFightRating.aspx': (query) => {
      const checked = update(query, true);
      if ('answer' in checked) return checked.answer;
      const stars = rating(query.get('rating'));
      if (stars === null) return badRequest('"rating" must be a number from 1 to 5');
      store.saveRating(checked.value.fight, checked.value.serial, stars, now());
      return DONE;
    },

    'incrementViewsCount.aspx': (query) => {
      const checked = update(query, false);
      // A view needs no key, and its serial may be empty.
      if ('answer' in checked) return checked.answer;
      store.saveView(checked.value.fight, checked.value.serial, now());
      return DONE;
    },

    'searchByPlayer.aspx': (query) => {
      const limit = wholeNumber(query.get('num'), COUNT_PATTERN);
      // The pattern lets 1 to 999 through, so 101 to 999 are refused by the second test.
      if (limit === null || limit > MAX_SEARCH_RESULTS) {
        return badRequest(`"num" must be a whole number from 1 to ${MAX_SEARCH_RESULTS}`);
      }
      const text = (query.get('str') ?? '').trim();
      if (text.length > MAX_SEARCH_LENGTH) return badRequest('"str" is too long');
      // A text that is blank after trimming gives no players without asking the store.
      return ok({ players: text === '' ? [] : store.searchPlayers(text, limit) });
    },

    'getFightsByPlayer.aspx': (query) => {
      const page = segment(query);
      if ('answer' in page) return page.answer;
      const player = id(query, 'player');
      if ('answer' in player) return player.answer;
      return ok({ fights: store.playerFights(player.value, page.value) });
    },

    'getFightsByTeam.aspx': (query) => {
      const page = segment(query);
      if ('answer' in page) return page.answer;
      const team = id(query, 'team');
      if ('answer' in team) return team.answer;
      return ok({ fights: store.teamFights(team.value, page.value) });
    },

    'getAllTeams.aspx': () => ok({ teams: store.teams() }),
  };

  // Names are stored in lower case because the router looks them up with a lower-cased path:
  // "getAllTeams.aspx" is found as "getallteams.aspx".
  return new Map(Object.entries(endpoints).map(([name, run]) => [name.toLowerCase(), run]));
}
