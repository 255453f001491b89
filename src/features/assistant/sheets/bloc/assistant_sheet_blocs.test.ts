/*
 * Drives the blocs of the two conversation sheets against a faked server, without rendering
 * anything. Each case sets the reply for a route, adds events, waits with `settle` and then checks
 * the state, the requests sent or the errors shown. The list cases mostly start from `loaded`,
 * which gives a bloc already holding the two sample rows. The rename cases build their bloc
 * directly, since it needs no load.
 */
import { describe, expect, it } from 'vitest';
import { AssistantChatModel } from '../../../../models/assistant_chat_model';
import { UserModel } from '../../../../models/user_model';
import { deferred, settle } from '../../../../testing/fake_api';
import { withFakeRest } from '../../../../testing/fake_rest';
import { AssistantChatEditBloc, AssistantChatEditStatus, SubmitAssistantChatEditEvent } from './assistant_chat_edit_bloc';
import {
  AssistantChatListBloc,
  AssistantChatListStatus,
  DeleteAssistantChatListEvent,
  InitialAssistantChatListEvent,
  UpdateAssistantChatListEvent,
} from './assistant_chat_list_bloc';

/**
 * `shownErrors` collects the messages that would reach the member, so a case can check that a
 * failure was said once or not at all.
 */
const { api, shownErrors } = withFakeRest({ user: new UserModel({ id: 7 }), catchErrors: true });
/**
 * The order matters: events name rows by position, so index 0 is id 1 and index 1 is id 2.
 */
const rows = [
  { id: 1, title: 'Trip', createdAt: '2026-03-01T10:00:00.000Z' },
  { id: 2, title: 'Menu', createdAt: '2026-03-02T10:00:00.000Z' },
];

/**
 * The reply is set before the event is added, because the load asks for it straight away. The bloc
 * comes back with both rows in place.
 */
async function loaded(selected: number | null): Promise<AssistantChatListBloc> {
  api.on('GET openai/chats', { data: rows });
  const bloc = new AssistantChatListBloc(selected);
  bloc.add(new InitialAssistantChatListEvent());
  await settle();
  return bloc;
}

const ids = (bloc: AssistantChatListBloc) => bloc.state.chats.map((c) => c.id);

describe('AssistantChatListBloc', () => {
  // Columns: the selected id at the start, the selection expected afterwards, and the status of
  // the server's reply. The deleted row is id 2 throughout, so a selection of 2 ends as null and a
  // selection of 1 survives.
  it.each([
    ['the shown one', 2, null, 200],
    ['another one', 1, 1, 200],
    // A first delete whose reply was lost: the second one is answered "not found".
    ['one already gone', 2, null, 404],
  ])('deleting %s removes its row and tells whether the page must start anew', async (_name, selected, after, status) => {
    const bloc = await loaded(selected);
    api.on('DELETE openai/chat', { status, data: null });
    bloc.add(new DeleteAssistantChatListEvent(1));
    await settle();
    // Position 1 must have been turned into id 2 in the request body.
    expect(api.to('DELETE openai/chat')[0]?.body).toEqual({ id: 2 });
    expect(ids(bloc)).toEqual([1]);
    expect(bloc.state.selectedChatId).toBe(after);
    expect(shownErrors).toEqual([]);
  });

  it('ignores a second delete while one is under way, and keeps the row when the delete fails', async () => {
    const bloc = await loaded(null);
    // A reply held back by the test keeps the first delete running, so the second event meets the
    // loading status.
    const reply = deferred<{ status: number; data: null }>();
    api.on('DELETE openai/chat', () => reply.promise);
    bloc.add(new DeleteAssistantChatListEvent(0));
    bloc.add(new DeleteAssistantChatListEvent(1));
    await settle();
    // The second event was dropped, not queued: a single request exists before the reply is given.
    expect(api.to('DELETE openai/chat')).toHaveLength(1);
    reply.resolve({ status: 500, data: null });
    await settle();
    expect(bloc.state.status).toBe(AssistantChatListStatus.failure);
    // Both rows remain, as a row is removed after the server has confirmed and not in advance.
    expect(ids(bloc)).toEqual([1, 2]);
  });

  it('a failed load is told apart from an empty list, and a retry loads', async () => {
    api.on('GET openai/chats', { status: 502, data: null });
    const bloc = new AssistantChatListBloc(null);
    bloc.add(new InitialAssistantChatListEvent());
    await settle();
    expect(bloc.state.status).toBe(AssistantChatListStatus.failure);
    expect(bloc.loaded).toBe(false);
    // Replaces the failing reply, so that the second load event succeeds. The list is empty both
    // times, and `loaded` is what differs.
    api.on('GET openai/chats', { data: [] });
    bloc.add(new InitialAssistantChatListEvent());
    await settle();
    expect(bloc.loaded).toBe(true);
    expect(bloc.state.status).toBe(AssistantChatListStatus.success);
  });

  it('an unreadable list fails in place, without a dialog over the sheet', async () => {
    // A row without an id cannot be read as a conversation, and the whole load then counts as
    // failed instead of showing a partial list.
    api.on('GET openai/chats', { data: [{ title: 'no id' }] });
    const bloc = new AssistantChatListBloc(null);
    bloc.add(new InitialAssistantChatListEvent());
    await settle();
    expect(bloc.state.status).toBe(AssistantChatListStatus.failure);
    expect(bloc.loaded).toBe(false);
    expect(shownErrors).toEqual([]);
  });

  it('a renamed conversation replaces only its row, without a request', async () => {
    const bloc = await loaded(null);
    // The load has already sent a request, so the count is taken here and compared after the
    // rename.
    const sent = api.sent.length;
    bloc.add(new UpdateAssistantChatListEvent(0, new AssistantChatModel({ id: 1, title: 'Lake' })));
    await settle();
    expect(bloc.state.chats.map((c) => c.title)).toEqual(['Lake', 'Menu']);
    expect(api.sent.length).toBe(sent);
  });
});

describe('AssistantChatEditBloc', () => {
  // The blanks around the title must reach the server unchanged, in the first try and in the
  // second.
  it('sends the title as typed and holds the renamed conversation; a failure lets it be saved again', async () => {
    const bloc = new AssistantChatEditBloc(new AssistantChatModel({ id: 4, title: 'Old' }));
    api.on('PATCH openai/chat', { status: 500, data: null });
    bloc.add(new SubmitAssistantChatEditEvent('  New  '));
    await settle();
    // `newChat` has to stay null on failure, because the sheet closes as soon as it is set.
    expect(bloc.state).toMatchObject({ status: AssistantChatEditStatus.failure, newChat: null });
    api.on('PATCH openai/chat', { data: { id: 4, title: '  New  ' } });
    bloc.add(new SubmitAssistantChatEditEvent('  New  '));
    await settle();
    // Two equal bodies show that the failed first try did not block the second.
    expect(api.to('PATCH openai/chat').map((r) => r.body)).toEqual([
      { id: 4, title: '  New  ' },
      { id: 4, title: '  New  ' },
    ]);
    expect(bloc.state.status).toBe(AssistantChatEditStatus.success);
    expect(bloc.state.newChat?.title).toBe('  New  ');
  });

  // Each reply leaves the bloc without a conversation to hand back, though the second and third
  // are not error statuses. All three must end as a failure.
  it.each([
    ['a reply lost on the way', { status: 502, body: '' }],
    ['a reply without the conversation', { data: null }],
    ['a reply that cannot be read', { data: { title: 'no id' } }],
  ])('a rename that got %s fails and says so once', async (_name, reply) => {
    const bloc = new AssistantChatEditBloc(new AssistantChatModel({ id: 4, title: 'Old' }));
    api.on('PATCH openai/chat', reply);
    bloc.add(new SubmitAssistantChatEditEvent('New'));
    await settle();
    expect(bloc.state).toMatchObject({ status: AssistantChatEditStatus.failure, newChat: null });
    // An exact list with one entry: a second message for the same failure would break the case.
    expect(shownErrors).toEqual(['error.unknownErrorMessage']);
  });
});
