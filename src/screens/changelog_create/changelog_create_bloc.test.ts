import { describe, expect, it, vi } from 'vitest';
import { PreferenceHelper } from '../../core/helpers/preference_helper';
import { deferred, settle } from '../../testing/fake_api';
import { withFakeRest } from '../../testing/fake_rest';
import {
  ChangeBuildChangelogCreateEvent,
  ChangelogCreateBloc,
  ChangelogCreateStatus,
  ChangeRequiredChangelogCreateEvent,
  ChangeTextChangelogCreateEvent,
  ChangeVersionChangelogCreateEvent,
  InitialChangelogCreateEvent,
  SubmitChangelogCreateEvent,
} from './changelog_create_bloc';

const { api } = withFakeRest({ catchErrors: true });

async function prefilled(): Promise<ChangelogCreateBloc> {
  const bloc = new ChangelogCreateBloc();
  bloc.add(new InitialChangelogCreateEvent());
  await settle();
  return bloc;
}

describe('ChangelogCreateBloc', () => {
  it('prefills the installed version and the next build, or build 1 when nothing is known', async () => {
    let bloc = await prefilled();
    expect([bloc.state.version, bloc.state.build]).toEqual(['', '1']);
    await bloc.close();
    await PreferenceHelper.setString('version', '2.3.0');
    await PreferenceHelper.setInt('buildVersion', 41);
    bloc = await prefilled();
    expect([bloc.state.version, bloc.state.build]).toEqual(['2.3.0', '42']);
    await bloc.close();
  });

  it.each([
    ['no changes', '', '1.0'],
    ['changes of blanks only', '   \n ', '1.0'],
    ['a version of blanks', 'Fixed the feed', '  '],
  ])('sends nothing with %s', async (_what, text, version) => {
    const bloc = await prefilled();
    bloc.add(new ChangeTextChangelogCreateEvent(text));
    bloc.add(new ChangeVersionChangelogCreateEvent(version));
    bloc.add(new SubmitChangelogCreateEvent());
    await settle();
    expect(api.to('POST changelog')).toHaveLength(0);
    expect(bloc.state.status).toBe(ChangelogCreateStatus.initial);
    await bloc.close();
  });

  it('sends one trimmed entry for two quick taps, and can send again after a failure', async () => {
    const held = deferred<{ status: number }>();
    api.on('POST changelog', () => held.promise);
    const bloc = await prefilled();
    bloc.add(new ChangeTextChangelogCreateEvent(' Fixed the feed\nFaster chats || Thanks '));
    bloc.add(new ChangeVersionChangelogCreateEvent(' 1.5.0 '));
    bloc.add(new ChangeBuildChangelogCreateEvent('58'));
    bloc.add(new ChangeRequiredChangelogCreateEvent());
    bloc.add(new SubmitChangelogCreateEvent());
    bloc.add(new SubmitChangelogCreateEvent());
    await settle();
    expect(api.to('POST changelog')).toHaveLength(1);
    const body = api.to('POST changelog')[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ build: '58', version: '1.5.0', text: 'Fixed the feed\nFaster chats || Thanks', isRequired: true });
    expect(body.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    held.resolve({ status: 500 });
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogCreateStatus.failure); });
    expect(bloc.state.text).toContain('Fixed the feed');
    api.on('POST changelog', { data: null });
    bloc.add(new SubmitChangelogCreateEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogCreateStatus.success); });
    await bloc.close();
  });
});
