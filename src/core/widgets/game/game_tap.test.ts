/*
 * Runs `gameTapOf` over a table of inputs and expected outcomes. The function returns at the first
 * rule that matches, so rows that meet two conditions at once pin down which rule wins.
 */
import { describe, expect, it } from 'vitest';
import { TestingModel } from '../../../models/testing_model';
import { TrueFalseGameModel } from '../../../models/true_false_game_model';
import { gameTapOf, type GameTap, type GameTapInput } from './game_tap';

const game = (isPassed: boolean) => new TrueFalseGameModel({ id: 1, userId: 2, title: 'Quiz', isPassed });
/**
 * Flags left out fall to the model's defaults; the "test not taken" row relies on `passed` being
 * false by default.
 */
const test = (f: { passed?: boolean; isAnonym?: boolean } = {}) => new TestingModel({ id: 3, title: 'Test', ...f });

describe('where a tap on a game card leads', () => {
  // A tap action beats even a passed quiz, and `isAttached: false` beats edit mode, because that
  // flag counts by being given, not by its value.
  const cases: [string, GameTapInput, GameTap][] = [
    ['quiz not played', { game: game(false) }, 'startQuiz'],
    ['quiz played', { game: game(true) }, 'quizLeaderBoard'],
    ['quiz in the picker (own tap action)', { game: game(false), hasOnClick: true }, 'click'],
    ['played quiz with a tap action never starts', { game: game(true), hasOnClick: true }, 'click'],
    ['test in the tests list, edit mode too', { testing: test(), isAttached: false, editMode: true }, 'handBack'],
    ['test handed back whatever the chat flag', { testing: test({ passed: true }), isAttached: true }, 'handBack'],
    ['test in the composer', { testing: test(), editMode: true }, 'editQuestions'],
    ['test not taken', { testing: test(), editMode: false }, 'takeTest'],
    ['anonymous test taken', { testing: test({ passed: true, isAnonym: true }) }, 'testStats'],
    ['test taken', { testing: test({ passed: true }) }, 'testLeaderBoard'],
    ['neither', {}, 'none'],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    expect(gameTapOf(input)).toBe(expected);
  });
});
