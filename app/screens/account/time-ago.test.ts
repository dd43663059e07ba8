/*
 * Checks the wording of elapsed times at the points where the unit changes, by handing `timeAgo` a
 * fixed clock instead of the real one.
 */
import { timeAgo } from './time-ago';

const now = Date.parse('2026-12-01T12:00:00.000Z');
const before = (ms: number) => new Date(now - ms).toISOString();
const MINUTE = 60_000;

// Counts round down: 59.5 minutes reads as 59, and 23.9 hours as 23, not as a day.
it.each([
  ['59 seconds ago', before(59_000), 'just now'],
  ['a time ahead of the clock', before(-5 * MINUTE), 'just now'],
  ['one minute ago', before(MINUTE), 'about 1 minute ago'],
  ['59 minutes and a half ago', before(59.5 * MINUTE), 'about 59 minutes ago'],
  ['one hour ago', before(60 * MINUTE), 'about 1 hour ago'],
  ['almost a day ago', before(23.9 * 60 * MINUTE), 'about 23 hours ago'],
  ['a day ago', before(24 * 60 * MINUTE), 'about 1 day ago'],
  ['29 days ago', before(29 * 24 * 60 * MINUTE), 'about 29 days ago'],
  ['a text that is no time', 'soon', 'soon'],
] satisfies [string, string, string][])('words %s', (_case, at, words) => {
  expect(timeAgo(at, now)).toBe(words);
});
