import { describe, expect, it } from 'vitest';
import { rangeValidator, titleValidator } from './create_testing_sheet';

describe('the create sheet rules', () => {
  it.each([
    ['2', true],
    ['20', true],
    ['3.5', true],
    ['1', false],
    ['21', false],
    ['abc', false],
    ['', false],
  ])('questions %j passes: %s', (text, passes) => {
    expect(rangeValidator(2, 20)(text) === null).toBe(passes);
  });

  it.each([
    // Blanks alone make no title (the server would refuse it); blanks around a title count.
    ['      ', false],
    ['  Поход ', true],
    ['Short', false],
    ['x'.repeat(51), false],
  ])('title %j passes: %s', (text, passes) => {
    expect(titleValidator()(text) === null).toBe(passes);
  });
});
