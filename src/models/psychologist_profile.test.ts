/*
 * Checks how a psychologist's card turns into a save request body and which server replies it
 * refuses to read.
 */
import { describe, expect, it } from 'vitest';
import { PsychologistProfile } from './psychologist_profile';

describe('PsychologistProfile', () => {
  it('sends an empty card as nulls but the chat hash, temperament always null, the gender upper-cased', () => {
    expect(PsychologistProfile.empty().toMap('abc')).toEqual({
      character: null,
      capabilities: null,
      intelligence: null,
      emotionality: null,
      sociability: null,
      selfesteem: null,
      age: null,
      name: null,
      gender: null,
      temperament: null,
      chatHash: 'abc',
    });
    // The gender passes through lower case on reading and returns upper-cased; toMatchObject
    // leaves the unlisted keys unchecked.
    expect(PsychologistProfile.fromMap({ id: 3, gender: 'MALE', age: 42 }).toMap('x')).toMatchObject({ gender: 'MALE', age: 42 });
  });

  it.each([
    ['no id', { name: 'A' }],
    ['an unknown gender', { id: 1, gender: 'robot' }],
  ])('refuses a reply with %s', (_case, map) => {
    expect(() => PsychologistProfile.fromMap(map)).toThrow();
  });
});
