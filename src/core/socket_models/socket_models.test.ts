/*
 * Pins down the parsing rules of the socket models: which payloads are refused, which gaps are
 * filled, and what comes back after writing a record out again. The first group feeds broken maps
 * to the parsers and expects one kind of error. The second checks exact values, so a changed
 * default or key shows up there. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AssistantSocketResponseModel,
  MessageDeletedSocketModel,
  MessageReadedSocketModel,
  NotificationCountSocketModel,
  PopupSocketModel,
  PopupType,
  RemovePatientModel,
  SurveyVoteSocketModel,
  UserStatusSocketModel,
  UserTypingSocketModel,
} from './index';
import { JsonFormatError, type JsonMap } from '../utils/json';

/**
 * Returns unknown so that parsers of different models fit in one table; the refusal test looks
 * only at what is thrown.
 */
type Parser = (m: JsonMap) => unknown;

describe('socket payloads that are refused', () => {
  // Apart from the empty object, a row breaks a single rule and keeps the rest valid, so a failure
  // points at the rule named in its title. The parsers are wrapped in arrow functions, which keeps
  // `this` out of the static calls.
  it.each<[string, Parser, JsonMap]>([
    ['receipt without chatHash', (m) => MessageReadedSocketModel.fromMap(m), { messageHash: {}, authorId: 1 }],
    ['receipt with a non-decimal member key', (m) => MessageReadedSocketModel.fromMap(m), { chatHash: 'c', messageHash: { abc: ['m'] }, authorId: 1 }],
    ['receipt with a fractional author', (m) => MessageReadedSocketModel.fromMap(m), { chatHash: 'c', messageHash: {}, authorId: 1.5 }],
    ['receipt with a list that is not a list', (m) => MessageReadedSocketModel.fromMap(m), { chatHash: 'c', messageHash: { '1': 'm' }, authorId: 1 }],
    ['deletion without messageHash', (m) => MessageDeletedSocketModel.fromMap(m), { chatHash: 'c', authorId: 1 }],
    ['typing without userId', (m) => UserTypingSocketModel.fromMap(m), { chatHash: 'c' }],
    ['typing with a text userId', (m) => UserTypingSocketModel.fromMap(m), { chatHash: 'c', userId: '3' }],
    ['status in another letter case', (m) => UserStatusSocketModel.fromMap(m), { type: 'Online', userId: 1 }],
    ['status without type', (m) => UserStatusSocketModel.fromMap(m), { userId: 1 }],
    ['counter of unknown type', (m) => NotificationCountSocketModel.fromMap(m), { type: 'likes', corvaneId: 1, count: 2 }],
    ['popup without showConfetti', (m) => PopupSocketModel.fromMap(m), { title: 't', text: 'x' }],
    ['popup of unknown type', (m) => PopupSocketModel.fromMap(m), { title: 't', text: 'x', showConfetti: true, type: 'party' }],
    ['poll item without voteCount', (m) => SurveyVoteSocketModel.fromMap(m), { action: 'vote', totalVoteUsersCount: 1, totalVoteCount: 1, emittedUserId: 1, items: [{ id: 1 }] }],
    ['take-over without userId', (m) => RemovePatientModel.fromMap(m), { chatHash: 'c' }],
    ['AI chunk without text', (m) => AssistantSocketResponseModel.fromMap(m), { id: 1 }],
    ['an empty object', (m) => UserTypingSocketModel.fromMap(m), {}],
  ])('%s', (_name, parse, map) => {
    // The error class matters: a TypeError from reading a badly shaped value would not pass.
    expect(() => parse(map)).toThrow(JsonFormatError);
  });
});

describe('socket payload defaults and round trips', () => {
  it('typing text without isTyping counts as typing and round-trips as text', () => {
    // `isTyping` is left out here, and the default is true, because a typing event without the
    // flag means that typing goes on.
    const typing = UserTypingSocketModel.fromJson('{"chatHash":"c1","userId":7}');
    expect(typing.isTyping).toBe(true);
    // Uses false on purpose: if `toJson` dropped the flag, parsing would restore the default true
    // and the next check would fail.
    const back = UserTypingSocketModel.fromJson(new UserTypingSocketModel({ chatHash: 'c1', userId: 7, isTyping: false }).toJson());
    expect(back.toMap()).toEqual({ chatHash: 'c1', userId: 7, isTyping: false });
    // Text that is not JSON must surface as JsonFormatError too, not as the SyntaxError of
    // `JSON.parse`.
    expect(() => UserTypingSocketModel.fromJson('not json')).toThrow(JsonFormatError);
  });

  it('read receipt keys become member ids and are written back as decimal text', () => {
    const receipt = MessageReadedSocketModel.fromMap({ chatHash: 'c', messageHash: { '12': ['a', 'b'] }, authorId: 3 });
    // Spreading the Map shows the key as the number 12, no longer the text '12'.
    expect([...receipt.messageHash]).toEqual([[12, ['a', 'b']]]);
    expect(receipt.toMap()).toEqual({ chatHash: 'c', messageHash: { '12': ['a', 'b'] }, authorId: 3 });
    // Compares the text itself, which also fixes the order of the keys.
    expect(JSON.stringify(receipt.toMap())).toBe('{"chatHash":"c","messageHash":{"12":["a","b"]},"authorId":3}');
  });

  it('deleted hashes are turned into text', () => {
    // The number 5 in the list comes out as '5', while 'm1' passes unchanged.
    expect(MessageDeletedSocketModel.fromMap({ chatHash: 'c', messageHash: ['m1', 5], authorId: 2 }).messageHash).toEqual(['m1', '5']);
  });

  it('popup fills its optional keys and compares by value', () => {
    const popup = PopupSocketModel.fromMap({ title: 't', text: 'x', showConfetti: false });
    // Five keys were absent from the input, and all of them appear here with their defaults.
    expect(popup.toMap()).toEqual({
      title: 't', text: 'x', buttonText: null, type: PopupType.none, showConfetti: false,
      image: null, animateAfterClick: false, afterClickImage: null,
    });
    expect(popup.equals(PopupSocketModel.fromMap(popup.toMap()))).toBe(true);
    // Only `showConfetti` differs between the two, so this fails if `equals` skips that field.
    expect(popup.equals(new PopupSocketModel({ title: 't', text: 'x', showConfetti: true }))).toBe(false);
  });

  it('poll update: missing items give an empty map, a repeated id keeps the last count', () => {
    // A valid update without `items`; the next test value spreads it and adds the list.
    const base = { action: 'unVote', totalVoteUsersCount: 3, totalVoteCount: 4, emittedUserId: 9 };
    expect(SurveyVoteSocketModel.fromMap(base).items.size).toBe(0);
    const update = SurveyVoteSocketModel.fromMap({ ...base, items: [{ id: 1, voteCount: 2 }, { id: 2, voteCount: 1 }, { id: 1, voteCount: 5 }] });
    // Setting a key that a Map already holds changes the value but not the position. Id 1
    // therefore stays first, with its count going from 2 to 5.
    expect([...update.items]).toEqual([[1, 5], [2, 1]]);
    expect(update.toMap().items).toEqual([{ id: 1, voteCount: 5 }, { id: 2, voteCount: 1 }]);
  });

  it('AI chunk without chatId or isEnd', () => {
    // An absent `chatId` is written as an explicit null, and an absent `isEnd` as false.
    expect(AssistantSocketResponseModel.fromMap({ id: 4, text: 'Hel' }).toMap()).toEqual({ id: 4, chatId: null, text: 'Hel', isEnd: false });
  });

  it('take-over records compare by chat and psychologist', () => {
    // One record comes from the constructor and one from `fromMap`, so equality cannot rest on
    // object identity.
    expect(new RemovePatientModel({ chatHash: 'c', userId: 1 }).equals(RemovePatientModel.fromMap({ chatHash: 'c', userId: 1 }))).toBe(true);
  });
});
