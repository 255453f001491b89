/** The composer's holder against the running stand-in: what it sends is what the server takes. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type StandIn } from '../../../../server/app';
import { DioManager } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { DateTime } from '../../../core/utils/date_time';
import { CorvaneModel } from '../../../models/corvane_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { UploadFileType } from '../../../models/post_model';
import { SurveyItemModel, SurveyModel } from '../../../models/survey_model';
import { preferences, resetStores } from '../../../platform/storage';
import { settle } from '../../../testing/fake_api';
import {
  AddFileFromPathEvent,
  AddMediaEvent,
  CreatePostStatus,
  CreatePostSubmitEvent,
  DeleteMediaEvent,
  GetMediaFromSocial,
  PostCreateBloc,
  PostCreateInitialEvent,
  PublishDateChangedEvent,
  SurveyAddEvent,
  TextChangedEvent,
} from './post_create_bloc';

/**
 * One server serves the whole suite, since starting it is the slow part; the tests stay apart
 * because its database is reset before each of them.
 */
let server: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from server.url.
  server = await startServer({ port: 0, testHooks: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  server.db.reset();
  // The address changes with each run, so it goes into the preferences before DioManager.init sets
  // up the client. The token is issued after the database reset, so that it belongs to the data
  // this test works with.
  preferences().setString('devSelectedServer', `${server.url}/api/`);
  DioManager.init();
  await SessionHelper.setToken(server.db.issueToken(1));
  await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 1, title: 'Home' }));
});
afterEach(() => {
  DioManager.reset();
  SessionHelper.reset();
  resetStores();
});

/**
 * Polls for at most 200 rounds and then returns without throwing. A condition that never comes
 * true therefore shows up in the expectation after the call, not here.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await settle(2);
}

const picture = (name: string) => new GalleryEntity({ id: name, file: new File([new Uint8Array(2048)], `${name}.png`, { type: 'image/png' }) });
const poll = () => {
  const now = DateTime.now();
  return new SurveyModel({
    ...{ id: 0, title: 'Where?', isAnonym: false, isMultiple: false, isEnumerateImages: false, isTemplate: true, isVote: false, totalVoteCount: 0, totalVoteUsersCount: 0 },
    surveyItems: ['Lake', 'Forest'].map((title, id) => new SurveyItemModel({ id, title, voteCount: 0, isMyVote: false, updatedAt: now })),
  });
};

describe('post composer against the stand-in', () => {
  it('publishes two pictures, a document and a poll for later, then an edit drops a picture only when saved', async () => {
    const bloc = new PostCreateBloc();
    bloc.add(new TextChangedEvent('Weekend trip'));
    bloc.add(new AddMediaEvent([picture('a'), picture('b')]));
    bloc.add(new AddFileFromPathEvent([new File(['route'], 'route.txt', { type: 'text/plain' })], UploadFileType.file, true));
    bloc.add(new SurveyAddEvent(poll()));
    bloc.add(new PublishDateChangedEvent(DateTime.now().add(86_400_000)));
    await until(() => !bloc.state.hasRunningUploads);
    bloc.add(new CreatePostSubmitEvent());
    // Waiting for either outcome ends the wait as soon as the submit fails, and the next line then
    // reports the wrong status.
    await until(() => bloc.state.status === CreatePostStatus.success || bloc.state.status === CreatePostStatus.failure);
    expect(bloc.state.status).toBe(CreatePostStatus.success);
    const saved = bloc.state.post!;
    expect([saved.media.length, saved.files.length, saved.survey?.title]).toEqual([2, 1, 'Where?']);
    // This record is held on to and read again after the edit, so the later checks rely on the
    // server changing it in place.
    const stored = server.db.data.posts.find((p) => p.id === saved.id);
    expect(stored?.publishAt).not.toBeNull();
    await bloc.close();

    const edit = new PostCreateBloc();
    edit.add(new PostCreateInitialEvent(saved));
    await until(() => edit.state.isUpdate);
    // A saved attachment is addressed by its server id turned into a string, as the event takes a
    // string key.
    edit.add(new DeleteMediaEvent(String(saved.media[0]!.id)));
    await settle();
    // Leaving here would keep the post as it was.
    expect(stored?.attachments).toHaveLength(3);
    edit.add(new CreatePostSubmitEvent());
    await until(() => edit.state.status === CreatePostStatus.success || edit.state.status === CreatePostStatus.failure);
    expect(edit.state.status).toBe(CreatePostStatus.success);
    // Of the three attachments the first picture is gone, and the rest keep their order: second
    // picture, then document.
    expect(stored?.attachments?.map((a) => a.id)).toEqual([saved.media[1]!.id, saved.files[0]!.id]);
    await edit.close();
  });

  it('imports a video from a social link, with its description under the text, and publishes it', async () => {
    const bloc = new PostCreateBloc();
    bloc.add(new GetMediaFromSocial('https://www.instagram.com/reel/Cx1'));
    // The list is empty until the lookup answers, hence the optional access.
    await until(() => bloc.state.mediaToUpload[0]?.status === 'loaded');
    const entry = bloc.state.mediaToUpload[0];
    expect([entry?.status, entry?.progress, entry?.additional?.url.includes('/api/files/social/')]).toEqual(['loaded', 100, true]);
    // Nothing was typed, so the imported description lands below an empty first line and the text
    // begins with a line break.
    expect(bloc.state.text.startsWith('\n')).toBe(true);
    bloc.add(new CreatePostSubmitEvent());
    await until(() => bloc.state.status === CreatePostStatus.success || bloc.state.status === CreatePostStatus.failure);
    expect(bloc.state.post?.media.map((m) => m.type)).toEqual([UploadFileType.video]);
    await bloc.close();
  });
});
