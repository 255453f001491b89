import { describe, expect, it } from 'vitest';
import { enumByName, enumLookup } from './json';

// Two members that differ only in letter case: a lookup that ignores case must give the first.
const Mixed = { lower: 'a', upper: 'A', b: 'B', one: '1', yes: 'true' } as const;

describe('enum lookup', () => {
  it.each([
    ['a', true, 'a'],
    ['A', true, 'a'],
    ['A', false, 'A'],
    ['b', true, 'B'],
    ['b', false, null],
    [1, true, '1'],
    [true, false, 'true'],
    ['c', true, null],
    [null, true, null],
    [{}, true, null],
  ])('%j (ignoring case: %s) gives %j', (value, caseInsensitive, expected) => {
    expect(enumLookup(Mixed, caseInsensitive)(value)).toBe(expected);
    expect(enumByName(Mixed, value, caseInsensitive)).toBe(expected);
  });
});
