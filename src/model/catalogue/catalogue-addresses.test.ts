/*
 * Pins the exact address of each catalogue request, including key order, since the expected texts
 * are compared as whole strings. Values pass through two stages of escaping: the class escapes
 * what the URL parser would misread or drop, and the parser then encodes what cannot stand in a
 * URL.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueAddresses, ratingText } from './catalogue-addresses';

const root = 'http://127.0.0.1:8100/Fraymark/';
/**
 * The base address ends in "/" because the class appends its root folder directly, without adding
 * a separator.
 */
const addresses = new CatalogueAddresses('http://127.0.0.1:8100/', 'fraymark-dev1');

describe('catalogue addresses', () => {
  // The search cases show which stage does the work. In "a&num=5#b+c%" the class escapes "&", "#",
  // "+" and "%", giving "a%26num=5%23b%2Bc%25", so the typed text cannot add a second num key; "="
  // passes unchanged. Spaces and the tab are escaped there too, as the parser would strip a
  // trailing space and remove a tab. The quote and "é" are left to the parser. An empty serial
  // still keeps its key in the query.
  it.each([
    ['latest fights', addresses.latestFights(1), 'getLatestFights.aspx?orderby=date&segment=1'],
    [
      'most viewed fights',
      addresses.mostViewedFights(12),
      'getLatestFights.aspx?orderby=viewcount&segment=12',
    ],
    [
      'details, with its double ampersand',
      addresses.fightDetails('2417', 'a1b2c3d4e5f60718'),
      'getFightDetailsWithSerial.aspx?id=2417&&serial=a1b2c3d4e5f60718',
    ],
    [
      'details before the serial is read',
      addresses.fightDetails('2417', ''),
      'getFightDetailsWithSerial.aspx?id=2417&&serial=',
    ],
    [
      'vote',
      addresses.fightVote('a1b2', '2417', '0'),
      'doFightVote.aspx?serial=a1b2&fight=2417&winner=0&key=fraymark-dev1',
    ],
    [
      'vote before the serial is read',
      addresses.fightVote('', '2417', '88'),
      'doFightVote.aspx?serial=&fight=2417&winner=88&key=fraymark-dev1',
    ],
    [
      'rating of four stars',
      addresses.fightRating('a1b2', '2417', 4),
      'incrementFightRating.aspx?serial=a1b2&fight=2417&rating=4.0&key=fraymark-dev1',
    ],
    [
      'rating of three and a half stars',
      addresses.fightRating('a1b2', '2417', 3.5),
      'incrementFightRating.aspx?serial=a1b2&fight=2417&rating=3.5&key=fraymark-dev1',
    ],
    [
      'view count',
      addresses.fightView('a1b2', '2417'),
      'incrementViewsCount.aspx?serial=a1b2&fight=2417',
    ],
    [
      'view count before the serial is read',
      addresses.fightView('', '2417'),
      'incrementViewsCount.aspx?serial=&fight=2417',
    ],
    ['player search', addresses.playerSearch('nico'), 'searchByPlayer.aspx?num=20&str=nico'],
    [
      'player search with a space',
      addresses.playerSearch('Nico Dorn'),
      'searchByPlayer.aspx?num=20&str=Nico%20Dorn',
    ],
    [
      'player search as typed, spaces at the ends kept',
      addresses.playerSearch(' ni '),
      'searchByPlayer.aspx?num=20&str=%20ni%20',
    ],
    [
      'player search with letters outside ASCII',
      addresses.playerSearch('Rémi'),
      'searchByPlayer.aspx?num=20&str=R%C3%A9mi',
    ],
    [
      'player search with characters that would change the query',
      addresses.playerSearch('a&num=5#b+c%'),
      'searchByPlayer.aspx?num=20&str=a%26num=5%23b%2Bc%25',
    ],
    [
      'player search with a quote and a tab',
      addresses.playerSearch('"o\tk'),
      'searchByPlayer.aspx?num=20&str=%22o%09k',
    ],
    [
      'player fights',
      addresses.playerFights(2, '604'),
      'getFightsByPlayer.aspx?segment=2&player=604',
    ],
    ['team fights', addresses.teamFights(1, '7'), 'getFightsByTeam.aspx?segment=1&team=7'],
    ['all teams', addresses.allTeams(), 'getAllTeams.aspx'],
  ])('%s', (_name, address, endpoint) => {
    expect(address).toBe(root + endpoint);
  });

  // A path in the base address survives, with the service root placed after "svc/" rather than
  // replacing it.
  it('puts the service root below a base address with a path', () => {
    const hosted = new CatalogueAddresses('https://catalogue.example.com/svc/', 'abcdefghijklm');
    expect(hosted.allTeams()).toBe('https://catalogue.example.com/svc/Fraymark/getAllTeams.aspx');
  });

  // Only whole numbers are padded to one decimal. Others keep all their digits, so 4.25 is not
  // rounded.
  it.each([
    [4, '4.0'],
    [1, '1.0'],
    [3.5, '3.5'],
    [4.25, '4.25'],
  ])('writes the rating %s as "%s"', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
