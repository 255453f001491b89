/*
 * Checks the text parser at three levels, using made-up strings and no rendering. The first suite
 * turns stored text into typed segments through a table of cases. The second parses one string
 * into pieces, shares them between its tests, and checks how a cut at a shown length maps back to
 * the stored text. The last checks which links are turned into an address to open and which give
 * null.
 */
import { describe, expect, it } from 'vitest';
import {
  cutPieces,
  largestFitting,
  openableLink,
  parsePieces,
  parseText,
  segmentsOf,
  shownLength,
  shownToStoredOffset,
  storedToShownOffset,
  TextSegment,
  type Mention,
} from './text_parser';

type Kind = 'plain' | 'tag' | 'mention' | 'link';
const kindOf = (s: TextSegment): Kind => (s.isLink ? 'link' : s.isMention ? 'mention' : s.isTag ? 'tag' : 'plain');
const brief = (text: string, mentions?: Mention[]) => parseText(text, mentions).map((s) => [kindOf(s), s.text, s.value]);

const ann: Mention[] = [{ name: 'Ann', id: 7 }];

describe('parseText', () => {
  // The third column separates an empty member list from undefined, which leaves the list out. In
  // both cases an unmatched token shows as "User" with the value "-1", and plain text after it
  // joins the same segment.
  it.each<[string, string, Mention[] | undefined, (string | null)[][]]>([
    ['empty text', '', ann, []],
    ['token of a known member', 'hi [id:7] there', ann, [['plain', 'hi ', null], ['mention', 'Ann', '7'], ['plain', ' there', null]]],
    ['token of an unknown member', 'hi [id:7] there', [], [['plain', 'hi ', null], ['plain', 'User there', '-1']]],
    ['token without a mention list', '[id:7]', undefined, [['plain', 'User', '-1']]],
    ['leading zeros do not match', 'hi [id:007]', ann, [['plain', 'hi ', null], ['plain', 'User', '-1']]],
    ['token at the very start', '[id:7], hello', ann, [['mention', 'Ann', '7'], ['plain', ', hello', null]]],
    ['token glued to a word stays raw', 'hi[id:7]', ann, [['plain', 'hi[id:7]', null]]],
    ['token after a line break', 'a\n[id:7]', ann, [['plain', 'a\n', null], ['mention', 'Ann', '7']]],
    ['tag at the start', '#news today', ann, [['tag', '#news', 'news'], ['plain', ' today', null]]],
    ['tag after a letter stays plain', 'a#news b', ann, [['plain', 'a#news b', null]]],
    ['@ word is never a mention', 'hi @Ann!', ann, [['plain', 'hi ', null], ['plain', '@Ann!', 'Ann']]],
    ['@ inside an e-mail-like word stays plain', 'write me@home', ann, [['plain', 'write me@home', null]]],
    ['unicode tag with marks and digits', 'go #привет_2024 now', ann, [['plain', 'go ', null], ['tag', '#привет_2024', 'привет_2024'], ['plain', ' now', null]]],
    ['emoji ends a tag', '#fun😀 ok', ann, [['tag', '#fun', 'fun'], ['plain', '😀 ok', null]]],
    ['link with a query', 'see https://ex.com/p?a=1&b=2 now', ann, [['plain', 'see ', null], ['link', 'https://ex.com/p?a=1&b=2', 'https://ex.com/p?a=1&b=2'], ['plain', ' now', null]]],
    ['link without a scheme', 'at ex.com', ann, [['plain', 'at ', null], ['link', 'ex.com', 'ex.com']]],
    ['trailing full stop is not part of a link', 'read ex.com/a.', ann, [['plain', 'read ', null], ['link', 'ex.com/a', 'ex.com/a'], ['plain', '.', null]]],
    ['trailing question mark and comma', 'ex.com/a?, ok', ann, [['link', 'ex.com/a', 'ex.com/a'], ['plain', '?, ok', null]]],
    ['closing bracket around a link', '(ex.com/a)', ann, [['plain', '(', null], ['link', 'ex.com/a', 'ex.com/a'], ['plain', ')', null]]],
    ['bracket pair inside a link stays', 'ex.com/Foo_(bar)', ann, [['link', 'ex.com/Foo_(bar)', 'ex.com/Foo_(bar)']]],
    ['host in capitals is one link', 'Visit Example.COM', ann, [['plain', 'Visit ', null], ['link', 'Example.COM', 'Example.COM']]],
    ['markup stays text', '<img src=x onerror=alert(1)>', ann, [['plain', '<img src=x onerror=alert(1)>', null]]],
  ])('%s', (_name, text, mentions, expected) => {
    // toEqual compares order and count too, so a plain run split in two fails even when the joined
    // text is right.
    expect(brief(text, mentions)).toEqual(expected);
  });

  it('gives segments that join to the displayed text, and segments compare by value', () => {
    const segments = parseText('hi [id:7] #a b.com', ann);
    expect(segments.map((s) => s.text).join('')).toBe('hi Ann #a b.com');
    // The id is the number 7 in the member list but the string "7" in a segment's value.
    expect(segments[1]?.equals(new TextSegment({ text: 'Ann', value: '7', isMention: true }))).toBe(true);
    expect(segments[1]?.equals(new TextSegment({ text: 'Ann', value: '8', isMention: true }))).toBe(false);
  });
});

describe('collapsed cut', () => {
  const text = 'ab [id:7] cd 😀 ef';
  // The 8-character name replaces a 6-character token, so shown offsets after it run two ahead of
  // stored ones.
  const pieces = parsePieces(text, [{ name: '@Annabel', id: 7 }]);
  const shown = segmentsOf(pieces).map((s) => s.text).join('');

  it('maps shown offsets to stored ones, never inside a token or a surrogate pair', () => {
    expect(shown).toBe('ab @Annabel cd 😀 ef');
    expect(shownLength(pieces)).toBe(shown.length);
    // Every shown offset lands on a stored offset outside a token and between whole characters.
    for (let n = 0; n <= shown.length; n++) {
      // n counts UTF-16 units, so the loop also stops inside the name and between the two halves
      // of the emoji.
      const stored = shownToStoredOffset(pieces, n);
      const prefix = text.slice(0, stored);
      // The text has a single "[", so a prefix that holds it must hold the full token; "ab [i"
      // would fail.
      expect(prefix.includes('[') ? prefix.includes('[id:7]') : true).toBe(true);
      // A prefix ending in a high surrogate would mean the emoji was cut in half.
      expect(/[\ud800-\udbff]$/u.test(prefix)).toBe(false);
      // Mapping back may lose characters but never gain any, so a cut cannot show more than the n
      // asked for.
      expect(storedToShownOffset(pieces, stored)).toBeLessThanOrEqual(n);
    }
    expect(shownToStoredOffset(pieces, 5)).toBe(3); // inside the name: cut before the token
    expect(shownToStoredOffset(pieces, 11)).toBe(9); // the whole name fits: after the token
    // The emoji takes shown offsets 15 to 17 and stored offsets 13 to 15.
    expect(shownToStoredOffset(pieces, 16)).toBe(13); // inside the emoji: cut before it
  });

  it('keeps a mention whole or drops it, and a cut link keeps its whole address', () => {
    // After "ab " only 3 of the 6 characters remain, too few for the 8-character name.
    expect(segmentsOf(cutPieces(pieces, 6)).map((s) => s.text)).toEqual(['ab ']);
    expect(segmentsOf(cutPieces(pieces, 12)).map((s) => s.text)).toEqual(['ab ', '@Annabel', ' ']);
    const link = segmentsOf(cutPieces(parsePieces('x https://ex.com/long/path'), 10));
    expect(link.map((s) => [s.text, s.value])).toEqual([['x ', null], ['https://', 'https://ex.com/long/path']]);
  });

  it('finds the largest fitting length', () => {
    expect(largestFitting(100, (n) => n <= 42)).toBe(42);
    // 0 is also the answer when nothing fits, so it does not prove that the test accepted 0.
    expect(largestFitting(10, () => false)).toBe(0);
    // The upper bound itself can be returned.
    expect(largestFitting(10, () => true)).toBe(10);
  });
});

describe('openableLink', () => {
  it.each([
    ['https://ex.com/a?b=1', 'https://ex.com/a?b=1'],
    ['HTTP://ex.com', 'HTTP://ex.com'],
    ['ex.com/a', 'https://ex.com/a'],
    ['ex.com:8080/a', 'https://ex.com:8080/a'],
    ['javascript:alert(1)', null],
    ['JavaScript:x.com', null],
    ['ftp://ex.com/file', null],
    ['data:text/html,x.com', null],
    ['', null],
  ])('%s → %s', (link, expected) => {
    expect(openableLink(link)).toBe(expected);
  });
});
