import { describe, expect, it } from 'vitest';
import { mostLines, showsWhole } from './chat_plain_text';

describe('a message text shown as it is', () => {
  // 278 px at 14 px: 18 code units a line at most.
  it.each([
    ['Привет! Как дела?', 1],
    ['Ок 👍', 1],
    ['a\nb\n\nc', 4],
    // 18 fit, the 19th goes on
    ['x'.repeat(18), 1],
    ['x'.repeat(19), 2],
    ['aaaaaaaaa bbbbbbbb', 1],
    ['aaaaaaaaa bbbbbbbbb', 2],
    // a word longer than the line is broken anywhere
    [`ab ${'y'.repeat(40)}`, 4],
    // a one-unit symbol emoji is drawn as wide as two units
    ['✅'.repeat(10), 2],
  ])('%j takes at most %d lines', (text, lines) => {
    expect(mostLines(text, 278, 14)).toBe(lines);
  });

  it.each([
    ['plain words', 'Встречаемся у входа в парк в десять.', true],
    ['an emoji', 'Ок 👍', true],
    ['a link', 'Смотри https://example.com', false],
    ['a tag', 'Это #новости', false],
    ['a mention token', 'Привет [id:12]', false],
    ['another script', 'مرحبا', false],
    ['a tab', 'a\tb', false],
    ['past the fold', Array.from({ length: 13 }, () => 'строка').join('\n'), false],
    ['at the fold', Array.from({ length: 12 }, () => 'строка').join('\n'), true],
    ['empty', '', false],
  ])('%s: %j → %s', (_name, text, whole) => {
    expect(showsWhole(text, 12, 278, 14)).toBe(whole);
  });

  it('a larger font fits fewer code units a line', () => {
    expect(mostLines('👍👍👍', 278, 78)).toBe(2);
  });
});
