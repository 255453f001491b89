/*
 * Checks how a true/false game and its statements are read from maps, compared, copied and written
 * back. The cases start from a minimal map or from the full one built by `game`, pass it through
 * `fromMap`, and look at the fields, the written map or equality with a second game. They pin the
 * defaults, the inputs that must throw, and the order of the written keys.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/utils/json';
import { TrueFalseGameModel, TrueFalseGameQuestionModel } from './true_false_game_model';

/**
 * The second statement leaves out its answer and images, so round trips cover null fields too.
 */
const game = (extra: JsonMap = {}): JsonMap => ({
  id: 1, userId: 2, title: 'G', questionsCount: 2, timeToComplete: 120, endAt: '2024-05-01T00:00:00Z',
  questions: [{ id: 1, text: 'a', correctAnswer: true, imageUrl: 'i', imagePreviewUrl: 'p' }, { id: 2, text: 'b' }],
  ...extra,
});

describe('TrueFalseGameModel', () => {
  it('defaults: no statements, not played, editable, no limit', () => {
    const g = TrueFalseGameModel.fromMap({ id: 1, userId: 2, title: 'G', timeToComplete: null });
    expect(g).toMatchObject({ questions: [], isPassed: false, canBeEdit: true, timeToComplete: null, questionsCount: null, endAt: null });
    expect(g.toMap().timeToComplete).toBeNull();
  });

  it.each([
    ['no id', { userId: 1, title: 't' }],
    ['no userId', { id: 1, title: 't' }],
    ['no title', { id: 1, userId: 1 }],
    ['a text flag', { id: 1, userId: 1, title: 't', isPassed: 'yes' }],
    ['a statement without text', { id: 1, userId: 1, title: 't', questions: [{ id: 1 }] }],
    ['a statement that is no object', { id: 1, userId: 1, title: 't', questions: ['x'] }],
    ['a bad end date', { id: 1, userId: 1, title: 't', endAt: 'soon' }],
  ])('fails with %s', (_, map) => {
    expect(() => TrueFalseGameModel.fromMap(map)).toThrow();
  });

  it('reads back equal from its own map, keys in order', () => {
    const g = TrueFalseGameModel.fromMap(game());
    // The statements and the end date are rebuilt as new objects here, so this passes only if both
    // are compared by value.
    expect(TrueFalseGameModel.fromMap(JSON.parse(g.toJson()) as JsonMap).equals(g)).toBe(true);
    // Array comparison is order-sensitive, so moving a line inside `toMap` breaks this check.
    expect(Object.keys(g.toMap())).toEqual(['id', 'userId', 'questionsCount', 'title', 'questions', 'timeToComplete', 'isPassed', 'canBeEdit', 'endAt']);
  });

  it('ignores userId in equality, but not the statements', () => {
    const g = TrueFalseGameModel.fromMap(game());
    expect(TrueFalseGameModel.fromMap(game({ userId: 99 })).equals(g)).toBe(true);
    expect(TrueFalseGameModel.fromMap(game({ questions: [] })).equals(g)).toBe(false);
  });

  it('copyWith replaces given fields and keeps on null', () => {
    const g = TrueFalseGameModel.fromMap(game());
    const p = g.copyWith({ isPassed: true, questions: null });
    expect([p.isPassed, p.questions, p.title, p.userId]).toEqual([true, g.questions, 'G', 2]);
    // An empty list and 0 count as given values and replace the old ones, while `isPassed` carries
    // over from the first copy.
    expect(p.copyWith({ questions: [], questionsCount: 0 })).toMatchObject({ questions: [], questionsCount: 0, isPassed: true });
  });

  it('a statement without correctAnswer keeps it null and writes null', () => {
    const q = TrueFalseGameQuestionModel.fromMap({ id: 3, text: 's' });
    expect(q.correctAnswer).toBeNull();
    expect(q.toMap()).toEqual({ id: 3, text: 's', correctAnswer: null, imageUrl: null, imagePreviewUrl: null });
  });
});
