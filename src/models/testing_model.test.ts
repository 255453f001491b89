/*
 * Checks how tests, questions, answer options, results and statistics rows are read from plain
 * maps, changed by copying and written back. A case usually feeds a map to `fromMap`, calls a
 * method that returns a new object, and compares the outcome with expected fields or with an
 * object read back from `toMap` or `toJson`. The two builders below supply valid maps, and the
 * failing cases leave out or spoil one value. The cases share no mutable state, so their order
 * doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/utils/json';
import { TestingAnswerModel, TestingInfoItemModel, TestingModel, TestingQuestionModel, TestingResultModel } from './testing_model';

/**
 * `extra` is spread last, so it can override a default as well as add a key.
 */
const answer = (id: number, hash: string, extra: JsonMap = {}): JsonMap => ({ id, title: `a${String(id)}`, hash, ...extra });
/**
 * Answers 1 and 3 share the hash 'x', which lets one selection match two options. A key given as
 * undefined in `extra` still overwrites the default, so `answers: undefined` acts as a missing
 * list.
 */
const question = (extra: JsonMap = {}): JsonMap => ({
  id: 1, testingId: 9, title: 'Q', answers: [answer(1, 'x'), answer(2, 'y', { isCorrect: true }), answer(3, 'x')], ...extra,
});

describe('TestingModel', () => {
  it('defaults: no questions, count 0, not passed, not anonymous', () => {
    expect(TestingModel.fromMap({ id: 1, title: 'T' })).toMatchObject({ questions: [], testingCompleteCount: 0, passed: false, attached: false, isAnonym: false });
  });

  it.each([
    ['no id', { title: 'T' }],
    ['no title', { id: 1 }],
    ['a text count', { id: 1, title: 'T', testingCompleteCount: '3' }],
    ['questions that are no list', { id: 1, title: 'T', questions: {} }],
  ])('fails with %s', (_, map) => {
    expect(() => TestingModel.fromMap(map)).toThrow();
  });

  it('keeps the anonymity flag through its own map', () => {
    const t = TestingModel.fromMap({ id: 1, title: 'T', isAnonym: true, testingCompleteCount: 4 });
    const back = TestingModel.fromMap(JSON.parse(t.toJson()) as JsonMap);
    expect(back.isAnonym).toBe(true);
    // Holds because neither side has questions; questions rebuilt from JSON would be new objects
    // and make the two tests unequal.
    expect(back.equals(t)).toBe(true);
  });

  it('copyWith marks the test passed, replacing the count only when given', () => {
    const t = TestingModel.fromMap({ id: 1, title: 'T', testingCompleteCount: 4 });
    // `passed` becomes true even without arguments, so `copyWith` can't serve as a plain clone.
    expect(t.copyWith()).toMatchObject({ passed: true, testingCompleteCount: 4 });
    expect(t.copyWith({ testingCompleteCount: 5 })).toMatchObject({ passed: true, testingCompleteCount: 5 });
  });

  it('compares questions by identity', () => {
    const map = { id: 1, title: 'T', questions: [question()] };
    const a = TestingModel.fromMap(map);
    // Both tests come from the same map, but each `fromMap` call builds its own question objects.
    expect(a.equals(TestingModel.fromMap(map))).toBe(false);
    expect(a.equals(new TestingModel({ id: 1, title: 'T', questions: a.questions }))).toBe(true);
  });
});

describe('TestingQuestionModel', () => {
  it('selects every answer with the hash and reports the first', () => {
    const q = TestingQuestionModel.fromMap(question()).selectAnswer('x');
    expect(q.answers.map((a) => a.isSelected)).toEqual([true, false, true]);
    // Answers 1 and 3 are both selected; the search runs in list order, so 1 wins.
    expect(q.selectedAnswer?.id).toBe(1);
    expect(q.hasAnswer).toBe(true);
  });

  it('an unknown hash leaves nothing selected', () => {
    // The single option starts out selected, so this also shows that `selectAnswer` clears an
    // earlier choice when nothing matches.
    const q = TestingQuestionModel.fromMap(question({ answers: [answer(1, 'x', { isSelected: true })] })).selectAnswer('zz');
    expect([q.selectedAnswer, q.hasAnswer]).toEqual([null, false]);
  });

  it('reads its answers and own answer, and writes them back', () => {
    const q = TestingQuestionModel.fromMap(question({ myAnswer: answer(2, 'y'), imageUrl: 'u' }));
    expect(q.myAnswer?.hash).toBe('y');
    const back = TestingQuestionModel.fromMap(q.toMap());
    expect(back.toMap()).toEqual(q.toMap());
    expect(back.equals(q)).toBe(false);
    expect(TestingQuestionModel.fromMap(question({ answers: undefined })).answers).toEqual([]);
  });

  it.each([
    ['no testingId', { id: 1, title: 'Q' }],
    ['an answer without hash', { id: 1, testingId: 1, title: 'Q', answers: [{ id: 1, title: 'a' }] }],
    ['an answer without id', { id: 1, testingId: 1, title: 'Q', answers: [{ title: 'a', hash: 'h' }] }],
    ['an own answer that is no object', { id: 1, testingId: 1, title: 'Q', myAnswer: 'x' }],
  ])('fails with %s', (_, map) => {
    expect(() => TestingQuestionModel.fromMap(map)).toThrow();
  });
});

describe('TestingAnswerModel', () => {
  it('createEmpty makes an unsaved option with a local id, written with a null id', () => {
    const a = TestingAnswerModel.createEmpty({ isCorrect: true });
    expect(a).toMatchObject({ id: null, hash: '#', title: '', isCorrect: true, isSelected: false });
    expect(typeof a.localId).toBe('number');
    // `localId` must stay out of the map; an extra key with a number would fail this comparison.
    expect(a.toMap()).toEqual({ id: null, title: '', hash: '#', isCorrect: true, isSelected: false });
  });

  it('copyWith keeps id, local id, hash and correctness', () => {
    const a = TestingAnswerModel.createEmpty();
    const b = a.copyWith({ title: 'new', isSelected: true });
    expect([b.localId, b.hash, b.title, b.isSelected]).toEqual([a.localId, '#', 'new', true]);
    // Null keeps the old title; an empty string would replace it.
    expect(b.copyWith({ title: null }).title).toBe('new');
    expect(b.equals(a.copyWith({ title: 'new', isSelected: true }))).toBe(false);
  });
});

describe('result and statistics rows', () => {
  const result = { id: 1, title: 'T', questions: [question()], userProfile: { id: 4, name: 'Bo' } };

  it('a result needs its questions and defaults to 0 right answers', () => {
    expect(TestingResultModel.fromMap(result).rightAnswers).toBe(0);
    // Unlike a test or a question, a result has no empty-list fallback for its list.
    expect(() => TestingResultModel.fromMap({ ...result, questions: undefined })).toThrow();
    expect(() => TestingResultModel.fromMap({ ...result, userProfile: undefined })).toThrow();
  });

  it('a result and a statistics row read back from their own maps', () => {
    const r = TestingResultModel.fromMap({ ...result, rightAnswers: 2 });
    const back = TestingResultModel.fromMap(r.toMap());
    expect([back.user.equals(r.user), back.rightAnswers, back.questions.length]).toEqual([true, 2, 1]);
    expect(r.toMap().user).toEqual(r.user.toMap());
    const row = TestingInfoItemModel.fromMap({ userProfile: { id: 4 }, rightAnswers: 3 });
    expect(TestingInfoItemModel.fromMap(row.toMap())).toMatchObject({ rightAnswers: 3, user: { id: 4 } });
    // A statistics row must state `rightAnswers`, whereas a result falls back to 0.
    expect(() => TestingInfoItemModel.fromMap({ userProfile: { id: 4 } })).toThrow();
  });
});
