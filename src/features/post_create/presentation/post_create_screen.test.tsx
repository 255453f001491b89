/*
 * Drives the real composer route against a fake REST api and fake media, from opening it to the
 * result its caller receives. Each test opens the route, acts through accessible roles or test
 * ids, then checks the dialog, the recorder, the recorded api calls or the route's result.
 * Session, routes and api replies must be set before the route is built, because the route reads
 * them while it opens. Handlers for the temporary post and its files are installed before each
 * test, and single tests override or add others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../core/routing/feature_routes';
import { CorvaneModel } from '../../../models/corvane_model';
import { PostModel } from '../../../models/post_model';
import { SharedDataModel, SharedMediaFile, SharedMediaType } from '../../../models/shared_data_model';
import { FakeMedia, setMedia } from '../../../platform/media';
import { pageRoute } from '../../../platform/navigator';
import { fillShellRoutes, resetShellRoutes } from '../../navigator/shell_routes';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { openRoute, tap } from '../../../testing/open_route';
import { PostCreateScreen, type PostCreateRouteArgs } from './post_create_screen';

/**
 * The default corvane allows posting, so tests that say nothing about rights get the page and not
 * the invitation.
 */
const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'Клуб', ablCreatePost: true }), catchErrors: true });
let fakeMedia: FakeMedia;

const openComposer = (args: PostCreateRouteArgs = {}) => openRoute(PostCreateScreen.route(args));

/**
 * The voice button listens to pointer events, not clicks, so a plain tap helper would not reach
 * it. Down and up follow each other at once, well inside the 500 ms that turn a press into a hold.
 */
const press = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.pointerDown(el, { button: 0 });
    fireEvent.pointerUp(el, { button: 0 });
    await settle();
  });
};
const closeButton = () => screen.getByRole('button', { name: 'close' });

// A fresh FakeMedia for each test makes recorders[0] the recorder of the page opened in that test.
beforeEach(() => {
  api.on('POST post/temp', { data: { id: 900, text: '', createdAt: '2026-12-01T09:00:00.000Z', author: { id: 1, name: 'A' } } });
  api.on('POST post/temp/file', { data: { id: 41, type: 'audio', path: '/f/41' } });
  fakeMedia = new FakeMedia();
  setMedia(fakeMedia);
});
// Fake timers and filled routes would otherwise leak from the test that set them into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  resetFeatureRoutes();
  resetShellRoutes();
});

describe('the right to post', () => {
  it.each([
    [true, 'page'],
    [false, 'dialog'],
  ])('a corvane that lets members post: %s gives a %s', async (allowed, kind) => {
    // The right is read when route() is called, so the session has to change first.
    await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 5, title: 'Клуб', ablCreatePost: allowed }));
    expect(PostCreateScreen.route({}).kind).toBe(kind);
  });

  it('the invitation closes, then opens the corvane list with its create sheet', async () => {
    await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 5, title: 'Клуб', ablCreatePost: false }));
    const corvaneSelect = vi.fn(() => pageRoute(() => <div>corvanes</div>));
    fillShellRoutes({ corvaneSelect });
    const { result } = await openComposer();
    await tap(screen.getByRole('button', { name: 'page.corvaneCreate.createCorvane' }));
    // The list opens 100 ms after the invitation closes; waiting 150 ms of real time gets past
    // that delay.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 150));
      await settle();
    });
    // The invitation gives its caller no post, just the end of the route.
    expect(result).toEqual({ done: true, value: undefined });
    expect(corvaneSelect).toHaveBeenCalledWith({ openCreateCorvane: true, initSelectedCorvaneId: 5 });
  });
});

describe('leaving', () => {
  it('a blank composer leaves at once', async () => {
    const { result } = await openComposer();
    expect(screen.getByText('Клуб')).toBeInTheDocument();
    await tap(closeButton());
    expect(result.done).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('with text it asks, and only OK leaves', async () => {
    const { result } = await openComposer();
    await act(async () => {
      // Three spaces are enough: the leaving rule does not trim the text.
      fireEvent.change(screen.getByRole('textbox', { name: 'page.createPost.bodyText' }), { target: { value: '   ' } });
      await settle();
    });
    await tap(closeButton());
    expect(screen.getByRole('alertdialog')).toHaveTextContent('page.createPost.leavePage.message');
    await tap(screen.getByRole('button', { name: 'button.cancel' }));
    // Cancel must leave the route open, so that the second attempt below can ask again.
    expect(result.done).toBe(false);
    await tap(closeButton());
    await tap(screen.getByRole('button', { name: 'OK' }));
    expect(result).toEqual({ done: true, value: undefined });
  });
});

it('shared text fills the field', async () => {
  await openComposer({ initialSharedData: new SharedDataModel({ text: 'Смотрите, что нашла' }) });
  expect(screen.getByRole('textbox', { name: 'page.createPost.bodyText' })).toHaveValue('Смотрите, что нашла');
});

it('with ten media attached the gallery button shows the limit and opens no picker', async () => {
  // Returning null means no picker route; the test relies on the call count, not on what would
  // have been shown.
  const gallery = vi.fn(() => null);
  fillFeatureRoutes({ gallery });
  // Ten items hit the limit exactly, which proves that the check is "at least ten" and not "more
  // than ten".
  const images = Array.from({ length: 10 }, (_, i) => new SharedMediaFile({ path: `p${String(i)}.jpg`, type: SharedMediaType.image, file: new Blob(['x'], { type: 'image/jpeg' }) }));
  await openComposer({ initialSharedData: new SharedDataModel({ images }) });
  await tap(screen.getByRole('button', { name: 'page.createPost.gallery' }));
  expect(screen.getByRole('alertdialog')).toHaveTextContent('page.createPost.fileLimit.message');
  expect(gallery).not.toHaveBeenCalled();
});

describe('voice notes', () => {
  it('a tap starts, the next tap attaches the recording', async () => {
    await openComposer();
    const voice = screen.getByTestId('post-create-voice');
    await press(voice);
    // The page creates its recorder as it mounts, so it is there before the first press.
    expect(fakeMedia.recorders[0]?.isRecording).toBe(true);
    expect(voice).toHaveAttribute('aria-pressed', 'true');
    await press(voice);
    expect(voice).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('post-audio')).toBeInTheDocument();
    // One recording gives one upload: the starting tap must not send anything.
    expect(api.calls('POST post/temp/file')).toHaveLength(1);
  });

  it('holding records until release', async () => {
    // shouldAdvanceTime lets the fake clock also run along with real time, so waits inside the
    // page and the helpers still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openComposer();
    const voice = screen.getByTestId('post-create-voice');
    await act(async () => {
      fireEvent.pointerDown(voice, { button: 0 });
      // 600 ms is past the 500 ms hold threshold, so recording starts while the pointer is still
      // down.
      vi.advanceTimersByTime(600);
      await settle();
    });
    expect(fakeMedia.recorders[0]?.isRecording).toBe(true);
    await act(async () => {
      // After a long press the release is the second toggle, which stops and attaches the
      // recording.
      fireEvent.pointerUp(voice, { button: 0 });
      await settle();
    });
    expect(fakeMedia.recorders[0]?.isRecording).toBe(false);
    expect(screen.getByTestId('post-audio')).toBeInTheDocument();
    expect(api.calls('POST post/temp/file')).toHaveLength(1);
  });

  it('a refused microphone changes nothing', async () => {
    await openComposer();
    const recorder = fakeMedia.recorders[0];
    // Set after opening, because the recorder does not exist before the page does, and before the
    // press that asks for the microphone.
    if (recorder) recorder.refuse = true;
    const voice = screen.getByTestId('post-create-voice');
    await press(voice);
    expect(voice).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('results of the holder', () => {
  const typeText = async (text: string) => {
    await act(async () => {
      fireEvent.change(screen.getByRole('textbox', { name: 'page.createPost.bodyText' }), { target: { value: text } });
      await settle();
    });
  };

  it('a post into the selected corvane is handed back to the caller', async () => {
    // The id differs from the temporary post's 900, so the assertion on 901 shows that the
    // published post is returned.
    api.on('POST post', { data: { id: 901, text: 'Привет', createdAt: '2026-12-01T09:00:00.000Z', author: { id: 1, name: 'A' }, isPublished: true } });
    const { result } = await openComposer();
    await typeText('Привет');
    await tap(screen.getByRole('button', { name: 'page.createPost.publish' }));
    expect(result.done).toBe(true);
    expect(result.value?.id).toBe(901);
  });

  it('a post into another corvane switches to it and restarts the shell instead of returning the post', async () => {
    // The target corvane is 8 while the session has 5 selected; that difference is what sets off
    // the switch.
    api.on('POST post', { data: { id: 902, text: 'Туда', createdAt: '2026-12-01T09:00:00.000Z', author: { id: 1, name: 'A' }, isPublished: true } });
    fillFeatureRoutes({ navigatorScreen: () => pageRoute(() => <div>new shell</div>, { name: 'navigator' }) });
    const { nav, result } = await openComposer({ toCorvane: new CorvaneModel({ id: 8, title: 'Другая', ablCreatePost: true }) });
    expect(screen.getByText('Другая')).toBeInTheDocument();
    await typeText('Туда');
    await tap(screen.getByRole('button', { name: 'page.createPost.publish' }));
    expect(SessionHelper.selectedCorvaneId).toBe(8);
    // A single remaining route shows that the old shell and the composer were both removed.
    expect(nav.routes.map((r) => r.name)).toEqual(['navigator']);
    expect(result.value).toBeUndefined();
  });

  it('a post to edit that does not load ends the veil and says so', async () => {
    // Opening a post for editing fetches it again by id; a failing reply leaves the composer
    // without anything to edit.
    api.on('GET post/7', { status: 500 });
    const post = { id: 7, text: 'Старый', createdAt: '2026-12-01T09:00:00.000Z', author: { id: 1, name: 'A' }, isPublished: true };
    const { nav, result } = await openComposer({ post: PostModel.fromMap(post) });
    expect(screen.getByRole('alertdialog')).toHaveTextContent('page.createPost.errorLoadPost.message');
    // The overlay must not stay busy behind the message, or the page would look as if it were
    // still loading.
    expect(document.querySelector('.post-create-host .app-overlay')).toHaveAttribute('aria-busy', 'false');
    // Closing the message closes the composer: nothing is left that could publish a new post.
    await tap(screen.getByRole('button', { name: 'OK' }));
    // Real time for the message to close and for the composer to pop after it.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
      await settle();
    });
    expect(result.done).toBe(true);
    // Just the route below the composer is left.
    expect(nav.routes).toHaveLength(1);
    expect(api.calls('POST post')).toHaveLength(0);
  });
});

it('a document whose upload failed says so and uploads again on retry', async () => {
  // The first upload fails and later ones succeed, so the same handler serves both the failure and
  // the retry.
  let fail = true;
  api.on('POST post/temp/file', () => {
    if (fail) {
      fail = false;
      return { status: 500 };
    }
    return { data: { id: 42, type: 'file', path: '/f/42' } };
  });
  await openComposer();
  await act(async () => {
    // The hidden input is changed directly, since a test cannot operate the system's file dialog.
    fireEvent.change(screen.getByTestId('post-create-documents'), { target: { files: [new File(['plan'], 'plan.pdf', { type: 'application/pdf' })] } });
    await settle();
  });
  expect(screen.getByText('widget.post.attaches.uploadError')).toBeInTheDocument();
  await tap(screen.getByRole('button', { name: 'global.retry' }));
  // Two calls: the failed one and the retry, with no automatic attempt between them.
  expect(api.calls('POST post/temp/file')).toHaveLength(2);
  expect(screen.queryByText('widget.post.attaches.uploadError')).toBeNull();
  expect(screen.queryByRole('button', { name: 'global.retry' })).toBeNull();
});
