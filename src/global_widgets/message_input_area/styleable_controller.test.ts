/*
 * Checks that mentions survive the way from the field to the sent text and back, and that picking
 * a member replaces the typed query. The controller cases depend on order: patterns and text are
 * set, a styling pass cuts the text into spans, and only then are the sent text and the remaining
 * patterns read. The insertMention cases need no controller.
 */
import { describe, expect, it } from 'vitest';
import { MessageInputPattern, StyleTextFieldController, insertMention } from './styleable_controller';

/**
 * The styling pass must come between setValue and getText, since getText reads the spans of the
 * last pass. The ids are read afterwards, so forgotten patterns are missing from them.
 */
function sent(text: string, patterns: [string, number][]): { out: string; ids: number[] } {
  const c = new StyleTextFieldController();
  for (const [p, id] of patterns) c.addPattern(new MessageInputPattern(p, id));
  c.setValue(text);
  c.buildTextSpan();
  return { out: c.getText(), ids: c.patterns.map((p) => p.userId) };
}

describe('StyleTextFieldController round trip', () => {
  it.each<[string, string, [string, number][], string, number[]]>([
    ['no mentions', 'Hi all, 1+1.', [], 'Hi all, 1+1.', []],
    ['one mention', 'Hi @Anna !', [['@Anna', 7]], 'Hi [id:7] !', [7]],
    ['regular-expression characters', 'Hey @A.(b)+[c] x', [['@A.(b)+[c]', 3]], 'Hey [id:3] x', [3]],
    ['no literal match of a dot', 'Hey @AxBB', [['@A.B', 3]], 'Hey @AxBB', []],
    ['other letter case stays plain', 'hi @anna', [['@Anna', 7]], 'hi @anna', []],
    ['two members of one name take turns', '@Ann and @Ann', [['@Ann', 1], ['@Ann', 2]], '[id:1] and [id:2]', [1, 2]],
    ['one member twice', '@Ann, @Ann', [['@Ann', 1]], '[id:1], [id:1]', [1]],
    ['a broken mention is plain and forgotten', 'Hi @Ann', [['@Anna', 7]], 'Hi @Ann', []],
    ['typed tokens pass unchanged', 'x [id:5] y', [], 'x [id:5] y', []],
  ])('%s', (_name, text, patterns, out, ids) => {
    expect(sent(text, patterns)).toEqual({ out, ids });
  });

  it('puts a sent text back for an edit with its mentions, so the edit sends them again', () => {
    const c = new StyleTextFieldController();
    // Id 9 is not among the given members, so its token stays visible text and still goes out
    // unchanged.
    c.setSentText('Hi [id:3] and [id:9], [id:3]!', [{ id: 3, getName: 'Вера Козлова' }]);
    expect(c.text).toBe('Hi @Вера Козлова and [id:9], @Вера Козлова!');
    expect(c.patterns.map((p) => [p.pattern, p.userId])).toEqual([['@Вера Козлова', 3]]);
    expect(c.getText()).toBe('Hi [id:3] and [id:9], [id:3]!');
  });

  it('records one pattern per member, the first one staying', () => {
    const c = new StyleTextFieldController();
    c.addPattern(new MessageInputPattern('@Anna', 1));
    // The member id decides, not the text: id 1 is already recorded, so this name is ignored.
    c.addPattern(new MessageInputPattern('@Anya', 1));
    expect(c.patterns.map((p) => p.pattern)).toEqual(['@Anna']);
    expect(c.containsPattern('@Anna')).toBe(true);
    expect(c.containsPattern('@anna')).toBe(false);
  });

  it('clearing the text forgets every pattern at the next pass', () => {
    const c = new StyleTextFieldController();
    c.addPattern(new MessageInputPattern('@Anna', 1));
    c.setValue('@Anna');
    c.buildTextSpan();
    // An empty text yields no mention span, so the pass finds no label that would keep the
    // pattern.
    c.setValue('');
    c.buildTextSpan();
    expect(c.patterns).toEqual([]);
  });
});

describe('insertMention', () => {
  // Columns: text, start just after the "@", query, name, expected text, expected caret. In the
  // second row "an" and the space after it become "Anna ", and the caret lands at 1 + 5 = 6.
  it.each<[string, number, string, string, string, number]>([
    ['Hi @an', 4, 'an', 'Anna', 'Hi @Anna ', 9],
    ['@an more', 1, 'an', 'Anna', '@Anna more', 6],
    ['Hi @', 4, '', 'User-5', 'Hi @User-5 ', 11],
    ['a @(b. c', 3, '(b.', 'Bob', 'a @Bob c', 7],
  ])('%s with %s', (text, start, q, name, out, caret) => {
    expect(insertMention(text, start, q, name)).toEqual({ text: out, caret });
  });
});
