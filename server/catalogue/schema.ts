/** Bump when the tables or the seed change; an older file is then generated afresh. */
export const CATALOGUE_SCHEMA_VERSION = '3';

/**
 * Tables that refer to others go first, since with foreign keys enforced SQLite refuses to drop a
 * table whose rows are still referred to. IF EXISTS lets the script run on an empty file too.
 * Indexes disappear with their tables. Votes, ratings and views are dropped along with the fights,
 * so running this loses what devices have saved. A new table needs a line here, because
 * CREATE_TABLES fails on one that already exists.
 */
export const DROP_TABLES = `
  DROP TABLE IF EXISTS views;
  DROP TABLE IF EXISTS ratings;
  DROP TABLE IF EXISTS votes;
  DROP TABLE IF EXISTS fight_teams;
  DROP TABLE IF EXISTS fight_players;
  DROP TABLE IF EXISTS fights;
  DROP TABLE IF EXISTS players;
  DROP TABLE IF EXISTS teams;
  DROP TABLE IF EXISTS meta;
`;

/**
 * Expects none of these tables to exist. Several columns repeat what other rows hold, such as
 * fight_count, date_rank and the copied names and dates, and nothing in the schema keeps them in
 * step, so whoever fills the tables must. The key of fight and serial in votes, ratings and views
 * is what the store's upserts name as their conflict target; without it those statements could not
 * be prepared. A view raises both fights.view_count and views.count.
 */
export const CREATE_TABLES = `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    ranking INTEGER NOT NULL,
    fight_count INTEGER NOT NULL
  );

  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    -- Lower-cased in JavaScript: SQLite's lower() knows only ASCII.
    name_lower TEXT NOT NULL,
    fight_count INTEGER NOT NULL
  );

  CREATE TABLE fights (
    id INTEGER PRIMARY KEY,
    video_id TEXT NOT NULL,
    fight_date TEXT NOT NULL,
    -- Place in the latest list (1 = newest, by date then id). The catalogue's fights never
    -- change, so the place is fixed at seeding and a page is a range, not a skipped offset.
    date_rank INTEGER NOT NULL,
    view_count INTEGER NOT NULL,
    player1_id INTEGER NOT NULL REFERENCES players (id),
    player2_id INTEGER NOT NULL REFERENCES players (id),
    team1_id INTEGER NOT NULL REFERENCES teams (id),
    team2_id INTEGER NOT NULL REFERENCES teams (id),
    -- Copies of the players' names and the teams' codes, which never change: a page of a list
    -- then reads twenty rows instead of joining eighty.
    player1_name TEXT NOT NULL,
    player2_name TEXT NOT NULL,
    team1_code TEXT NOT NULL,
    team2_code TEXT NOT NULL
  );

  -- One row per fight and side, so a player's or a team's fights page straight off an index.
  CREATE TABLE fight_players (
    player_id INTEGER NOT NULL,
    fight_date TEXT NOT NULL,
    fight_id INTEGER NOT NULL,
    PRIMARY KEY (player_id, fight_date, fight_id)
  ) WITHOUT ROWID;

  CREATE TABLE fight_teams (
    team_id INTEGER NOT NULL,
    fight_date TEXT NOT NULL,
    fight_id INTEGER NOT NULL,
    PRIMARY KEY (team_id, fight_date, fight_id)
  ) WITHOUT ROWID;

  -- winner: 0 for a draw, else the id of one of the fight's players.
  CREATE TABLE votes (
    fight_id INTEGER NOT NULL REFERENCES fights (id),
    serial TEXT NOT NULL,
    winner INTEGER NOT NULL,
    voted_at TEXT NOT NULL,
    PRIMARY KEY (fight_id, serial)
  ) WITHOUT ROWID;

  CREATE TABLE ratings (
    fight_id INTEGER NOT NULL REFERENCES fights (id),
    serial TEXT NOT NULL,
    rating REAL NOT NULL CHECK (rating BETWEEN 1 AND 5),
    rated_at TEXT NOT NULL,
    PRIMARY KEY (fight_id, serial)
  ) WITHOUT ROWID;

  CREATE TABLE views (
    fight_id INTEGER NOT NULL REFERENCES fights (id),
    serial TEXT NOT NULL,
    count INTEGER NOT NULL,
    last_viewed_at TEXT NOT NULL,
    PRIMARY KEY (fight_id, serial)
  ) WITHOUT ROWID;
`;

/** Built after the seed is in: one sort per index instead of a tree update per row. */
export const CREATE_INDEXES = `
  CREATE UNIQUE INDEX fights_by_video ON fights (video_id);
  CREATE UNIQUE INDEX fights_by_date_rank ON fights (date_rank);
  CREATE INDEX votes_by_winner ON votes (fight_id, winner);
`;
