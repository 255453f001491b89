/*
 * Covers how an answer is read from a map: the defaults, the round trip through toMap, and the
 * input that must throw.
 */
import { describe, expect, it } from 'vitest';
import { AiResponseModel } from './ai_response_model';

describe('AiResponseModel', () => {
  it('defaults creativity to 0.9 and texts to empty, and compares by identity', () => {
    const a = AiResponseModel.fromMap({ id: 1 });
    expect(a).toMatchObject({ creativity: 0.9, textRequest: '', textResponse: '' });
    expect(AiResponseModel.fromMap({ id: 1, creativity: 1.0 }).creativity).toBe(1);
    expect(AiResponseModel.fromMap(a.toMap()).toMap()).toEqual(a.toMap());
    // The maps match, yet the rebuilt object is another instance, so equals is false.
    expect(AiResponseModel.fromMap(a.toMap()).equals(a)).toBe(false);
  });

  it.each([
    ['no id', {}],
    ['a text creativity', { id: 1, creativity: '0.5' }],
  ])('fails with %s', (_, map) => {
    expect(() => AiResponseModel.fromMap(map)).toThrow();
  });
});
