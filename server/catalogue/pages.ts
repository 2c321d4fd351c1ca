/*
 * Builds whole HTML pages as strings: the watch page for a fight and the fixed terms page. Both
 * pass a title and ready markup to one shared frame, which escapes the title but not the markup.
 * Values from outside therefore have to be escaped where the markup is put together.
 */
import type { WatchEntry } from './catalogue-store';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text means the "&" of a replacement is not escaped again: "<b>" becomes
  // "&lt;b&gt;".
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

const STYLE = `
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #0f0f0f; color: #f1f1f1; }
  main { max-width: 960px; margin: 0 auto; padding: 16px; }
  img { width: 100%; aspect-ratio: 16 / 9; border-radius: 12px; background: #272727; }
  h1 { font-size: 1.3rem; margin: 12px 0 4px; }
  p { color: #c8c8c8; margin: 4px 0; }
  a { color: #7ab7ff; }
`;

/**
 * `title` is plain text and is escaped here; `body` goes in as it is, so the caller must have
 * escaped its values.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/** The video host's watch page for one fight, or a not-found page for an unknown id. */
export function watchPage(videoId: string, fight: WatchEntry | null): string {
  // The requested id is repeated in the message, so it is escaped like any other value.
  if (fight === null) {
    return page(
      'Video unavailable',
      `<h1>Video unavailable</h1><p>There is no video with the id “${escapeHtml(videoId)}”.</p>`,
    );
  }
  // Stays unescaped because it is used three times and each use escapes it; escaping it here as
  // well would show "&amp;" to the reader for a plain "&".
  const title = `${fight.player1} (${fight.team1}) vs ${fight.player2} (${fight.team2})`;
  // The fixed locale keeps the grouping the same on every machine: 1234567 becomes "1,234,567".
  const views = fight.viewCount.toLocaleString('en-US');
  return page(
    title,
    `<img src="/vi/${encodeURIComponent(videoId)}/mqdefault.jpg" alt="Video of ${escapeHtml(title)}">
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(views)} views · ${escapeHtml(fight.fightDate.slice(0, 10))}</p>`,
  );
}

/**
 * Fixed text with no values to escape. Its promise of one vote per device and fight rests on the
 * primary key of the votes table and the upsert in CatalogueStore, so a change there affects this
 * wording too.
 */
export function termsPage(): string {
  return page(
    'Fraymark Terms of Service',
    `<h1>Fraymark Terms of Service</h1>
<p>By using Fraymark you agree to these terms. If you do not agree, please do not use the app.</p>
<h2>Using Fraymark</h2>
<p>Fraymark lets you browse fight videos, vote for winners, rate fights and talk with other fans.
Videos are played from their video host and remain subject to that host's own terms.</p>
<h2>Your account</h2>
<p>You are responsible for your account and for keeping your password to yourself. Tell us at once
if you think someone else is using it.</p>
<h2>What you post</h2>
<p>Comments, chat messages and team-room posts must not harass, threaten or insult anyone, and must
not contain hateful, sexual or illegal content. Other users can report such content; we review
reports and may remove content or suspend accounts that break these rules. You can block users
whose messages you do not want to see.</p>
<h2>Votes and ratings</h2>
<p>Votes and ratings are counted once per device and fight; a new vote replaces your earlier one.</p>
<h2>Advertising</h2>
<p>Fraymark shows advertisements. Watching a rewarded advertisement earns extra voting points.</p>
<h2>Privacy</h2>
<p>We store your e-mail address, display name, profile picture and the content you post, and a
device identifier for counting votes. We do not sell personal data.</p>
<h2>Changes</h2>
<p>We may change these terms; the current version is always on this page.</p>`,
  );
}
