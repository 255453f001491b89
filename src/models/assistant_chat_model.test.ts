/*
 * Covers reading and writing of saved conversations and their messages. The two write their dates
 * differently, milliseconds for a conversation and text for a message, and both refuse a map that
 * lacks a required id.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../core/utils/json';
import { AssistantChatMessageModel, AssistantChatModel } from './assistant_chat_model';

describe('AssistantChatModel', () => {
  it('reads defaults for a missing title and date, and writes the date as milliseconds', () => {
    // Taken before the read, so it is a lower bound for a date that defaults to the current time.
    const before = Date.now();
    const chat = AssistantChatModel.fromMap({ id: 4 });
    expect(chat.title).toBe('Empty');
    expect(chat.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    const dated = AssistantChatModel.fromMap({ id: 4, title: 'Trip', createdAt: '2026-03-01T10:00:00.000Z' });
    // Months count from 0 in Date.UTC, so 2 is March.
    expect(dated.toMap()).toEqual({ id: 4, title: 'Trip', createdAt: Date.UTC(2026, 2, 1, 10) });
    expect(() => AssistantChatModel.fromMap({ title: 'x' })).toThrow(JsonFormatError);
  });
});

describe('AssistantChatMessageModel', () => {
  const base = { id: 1, aiChatId: 2, isAiMessage: true, createdAt: '2026-03-01T10:00:00.000Z' };

  it.each([
    [{}, 'generating'],
    [{ state: null }, 'generating'],
    [{ state: 'done' }, 'done'],
    [{ state: 'error' }, 'error'],
  ])('reads the state of %j as %s', (extra, state) => {
    expect(AssistantChatMessageModel.fromMap({ ...base, ...extra }).state).toBe(state);
  });

  // State names must match exactly, including case. An undefined value spread over the base
  // overrides its key, which stands for a missing field.
  it.each([[{ state: 'DONE' }], [{ state: 'finished' }], [{ state: 3 }], [{ isAiMessage: undefined }], [{ aiChatId: undefined }]])(
    'refuses %j',
    (extra) => {
      expect(() => AssistantChatMessageModel.fromMap({ ...base, ...extra })).toThrow(JsonFormatError);
    },
  );

  it('reads empty content when absent and writes the six keys', () => {
    const m = AssistantChatMessageModel.fromMap({ ...base, state: 'done' });
    expect(m.content).toBe('');
    expect(m.toMap()).toEqual({ id: 1, aiChatId: 2, content: '', isAiMessage: true, createdAt: m.createdAt.toString(), state: 'done' });
    expect(m.copyWith({ content: 'hi', state: 'error' }).toMap()).toMatchObject({ id: 1, content: 'hi', state: 'error' });
  });
});
