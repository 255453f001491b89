/*
 * Checks the quiz's time text at the limits between its formats, and that the reply models read,
 * compare and write their fields without loss.
 */
import { describe, expect, it } from 'vitest';
import { quizTimeText, StartTrueFalseModel, TrueFalseAnswerResponse, TrueFalseInfoAnswer, TrueFalseInfoQuestion, TrueFalseInfoStatsModel } from './true_false_play_models';

describe('quiz play models', () => {
  // The values sit on both sides of each change of format. 86,400 + 3,600 + 61 seconds is one day,
  // one hour, one minute and one second.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [86_399, '23:59:59'],
    [86_400, '01:00:00:00'],
    [86_400 + 3600 + 61, '01:01:01:01'],
    [null, '00:00'],
  ])('time text of %s seconds is %s', (seconds, text) => {
    expect(quizTimeText(seconds)).toBe(text);
  });

  it('reads a start reply with its defaults, and prints and compares it by value', () => {
    const none = StartTrueFalseModel.fromMap({});
    expect([none.time, none.lastAnsweredQuestionId]).toEqual([null, null]);
    // Zero must not turn into null: zero grants no play, null sets no limit.
    expect(StartTrueFalseModel.fromMap({ time: 0 }).time).toBe(0);
    const a = new StartTrueFalseModel(90, null);
    expect(a.equals(StartTrueFalseModel.fromMap(a.toMap()))).toBe(true);
    expect(a.hashCode).toBe(new StartTrueFalseModel(90, null).hashCode);
    expect(a.toString()).toBe('StartTrueFalseModel(time: 90, lastAnsweredQuestionId: null)');
  });

  it('a result reads without its statements but not without a required key, and its rows survive a round trip', () => {
    const base = { rightAnswers: 3, totalSeconds: 75, totalScore: 30, id: 1, title: 'Q', userProfile: { id: 2 } };
    const r = TrueFalseInfoStatsModel.fromMap(base);
    expect(r.questions).toEqual([]);
    expect(r.getTime).toBe('01:15');
    // Takes rightAnswers out of the copy; a required key that is absent must throw, unlike the
    // questions, which default to an empty list.
    const { rightAnswers: _gone, ...missing } = base;
    expect(() => TrueFalseInfoStatsModel.fromMap(missing)).toThrow();
    // One image address is null, so the round trip covers a null field as well as the nested
    // answer.
    const q = new TrueFalseInfoQuestion('a.png', null, 4, 'Sky is blue', true, new TrueFalseInfoAnswer(false, false));
    expect(TrueFalseInfoQuestion.fromMap(q.toMap()).equals(q)).toBe(true);
    expect(TrueFalseAnswerResponse.fromMap({ trueFalseEnded: true }).equals(new TrueFalseAnswerResponse(true))).toBe(true);
  });
});
