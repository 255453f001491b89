/*
 * Checks how ReportBugBloc sends a bug report and how it keeps an unsent one. Events go in, a
 * scripted api answers the post, and the tests read the recorded requests, the state and the
 * messages shown. For the tests about keeping, a Map takes the place of the state store, and a
 * second bloc with the same user id plays the reopened sheet. The store must be in place before a
 * bloc is built, since the constructor reads it, and attaching needs time to settle before the
 * next send or close.
 */
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { GalleryEntity } from '../../../../models/gallery_entity';
import { configureStores, type StateStore } from '../../../../platform/storage';
import { setDevice, resetDevice, FakeDevice } from '../../../../platform/device';
import { settle } from '../../../../testing/fake_api';
import { withFakeRest } from '../../../../testing/fake_rest';
import {
  AttachImageChangedReportBugEvent,
  CanCommunicateChangedReportBugEvent,
  ReportBugBloc,
  ReportBugStatus,
  ReportTextChangeReportBugEvent,
  ReportTextClearReportBugEvent,
  SendReportBugEvent,
} from './report_bug_bloc';

const { api, shownErrors } = withFakeRest({ catchErrors: true });

/** A state store as IndexedDB keeps it: values (Blobs included) as they were written. */
function keepingStore(): Map<string, unknown> {
  // Values are held as they are, not turned into JSON, so a Blob keeps its bytes. The map is
  // returned so that a test can inspect the keys or remove one.
  const memory = new Map<string, unknown>();
  const store: StateStore = {
    read: (k) => memory.get(k),
    write: (k, v) => { memory.set(k, v); return Promise.resolve(); },
    delete: (k) => { memory.delete(k); return Promise.resolve(); },
    clear: () => { memory.clear(); return Promise.resolve(); },
  };
  configureStores({ state: store });
  return memory;
}

/**
 * The entity carries its file directly, so the bloc takes that one and sends it under its own
 * name, shot.jpg.
 */
const picture = () => new GalleryEntity({ id: 'p', file: new File([new Uint8Array([1, 2, 3])], 'shot.jpg', { type: 'image/jpeg' }) });

async function sent(bloc: ReportBugBloc): Promise<void> {
  bloc.add(new SendReportBugEvent());
  // A send that the bloc ignores does not enter loading, so this wait also ends for it; callers
  // tell the two apart by the number of requests.
  await vi.waitFor(() => { expect(bloc.state.status).not.toBe(ReportBugStatus.loading); });
}

describe('ReportBugBloc', () => {
  it('sends JSON without an attachment and a multipart form with the picture, both with version, build and device data', async () => {
    const device = new FakeDevice();
    setDevice(device);
    api.on('POST report', { data: true });
    const bloc = new ReportBugBloc(2);
    bloc.add(new ReportTextChangeReportBugEvent('The feed froze'));
    // The event carries no value but flips the consent, which starts as false, so one event gives
    // true.
    bloc.add(new CanCommunicateChangedReportBugEvent());
    await sent(bloc);
    const json = api.to('POST report')[0]?.body as Record<string, unknown>;
    expect(json).toMatchObject({ text: 'The feed froze', canCommunicateWith: true });
    // Comparing the whole key list also proves that no image field is sent when nothing is
    // attached.
    expect(Object.keys(json)).toEqual(['text', 'version', 'build', 'canCommunicateWith', 'deviceData']);
    // The device data travels as one JSON string, not as a nested object.
    expect(typeof json.deviceData).toBe('string');
    expect(bloc.state.status).toBe(ReportBugStatus.success);
    expect(bloc.state.report).toBe('');

    bloc.add(new ReportTextChangeReportBugEvent('Again, with a picture'));
    bloc.add(new AttachImageChangedReportBugEvent(picture()));
    // A send works on the state as it stands when it starts, so the attachment has to be in the
    // state by then.
    await settle();
    await sent(bloc);
    const form = api.to('POST report')[1]?.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('text')).toBe('Again, with a picture');
    // Success clears the text but not the consent, so it still holds here without a second event;
    // form fields are text, hence 'true' as a string.
    expect(form.get('canCommunicateWith')).toBe('true');
    expect((form.get('image') as File).name).toBe('shot.jpg');
    for (const key of ['version', 'build', 'deviceData']) expect(form.has(key)).toBe(true);
    await bloc.close();
    resetDevice();
  });

  it('sends nothing for an empty text, even with an attachment, and a text of blanks as typed', async () => {
    api.on('POST report', { data: true });
    const bloc = new ReportBugBloc(2);
    bloc.add(new AttachImageChangedReportBugEvent(picture()));
    await settle();
    await sent(bloc);
    expect(api.to('POST report')).toHaveLength(0);
    // The ignored send emits nothing, so the status stays as it was.
    expect(bloc.state.status).toBe(ReportBugStatus.initial);
    bloc.add(new ReportTextChangeReportBugEvent('   '));
    await sent(bloc);
    // The text is compared with '' and not trimmed, so three blanks count as a text. The picture
    // is still attached, which makes the body a form.
    expect((api.to('POST report')[0]?.body as FormData).get('text')).toBe('   ');
    await bloc.close();
  });

  // The last column lists the messages expected from the bloc's own side. In all four cases it
  // stays unknown whether the report arrived, so unsure must be true.
  it.each([
    ['a lost reply', 'lost', ['page.report.unsure.failed']],
    ['an HTML page', { body: '<html>Bad Gateway</html>' }, ['page.report.unsure.failed']],
    ['garbage', { body: '{"succ' }, ['page.report.unsure.failed']],
    // A proxy's error page reaches the error channel, which says it; the report may have arrived all the same.
    ['an HTML error page', { status: 502, body: '<html>502</html>' }, []],
  ] as const)('after %s the failure is said, text and attachment stay, and the next tap sends only when asked to again', async (_what, reply, said) => {
    api.on('POST report', (config) => (reply === 'lost' ? Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config)) : reply));
    const bloc = new ReportBugBloc(2);
    bloc.add(new ReportTextChangeReportBugEvent('Broken'));
    bloc.add(new AttachImageChangedReportBugEvent(picture()));
    await settle();
    await sent(bloc);
    expect([bloc.state.status, bloc.state.unsure, bloc.state.report, bloc.state.imageFile?.name]).toEqual([ReportBugStatus.failure, true, 'Broken', 'shot.jpg']);
    expect(shownErrors).toEqual(said);
    api.on('POST report', { data: true });
    await sent(bloc);
    // The server would accept the report now, but an unsure state stops a plain send: the count
    // stays at one.
    expect(api.to('POST report')).toHaveLength(1);
    // The flag stands for the member's consent to send again and passes the check. The sent helper
    // cannot be used here because it adds the event without it.
    bloc.add(new SendReportBugEvent(true));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ReportBugStatus.success); });
    expect([api.to('POST report').length, bloc.state.unsure]).toEqual([2, false]);
    await bloc.close();
  });

  it('a refusal in the envelope leaves the report surely unsent: the next tap sends it again', async () => {
    // This is a readable answer that refuses the report, unlike the HTML error page with status
    // 502, so nothing is left unsure.
    api.on('POST report', { status: 500, message: 'Server down' });
    const bloc = new ReportBugBloc(2);
    bloc.add(new ReportTextChangeReportBugEvent('Broken'));
    await sent(bloc);
    expect([bloc.state.status, bloc.state.unsure, bloc.state.report]).toEqual([ReportBugStatus.failure, false, 'Broken']);
    api.on('POST report', { data: true });
    // With unsure false, a plain send passes the check and makes the second request.
    await sent(bloc);
    expect([api.to('POST report').length, bloc.state.status]).toEqual([2, ReportBugStatus.success]);
    await bloc.close();
  });

  it("keeps the unsent text and the attached file itself for its member only, until cleared", async () => {
    const memory = keepingStore();
    const first = new ReportBugBloc(2);
    first.add(new ReportTextChangeReportBugEvent('Half written'));
    first.add(new AttachImageChangedReportBugEvent(picture()));
    first.add(new CanCommunicateChangedReportBugEvent());
    // The store is written from a listener on the state stream, so the writes get time to land
    // before the bloc is closed.
    await settle();
    await first.close();

    const again = new ReportBugBloc(2);
    expect(again.state.report).toBe('Half written');
    expect(again.state.imageFile?.name).toBe('shot.jpg');
    // Three bytes, as many as picture() puts in: the content came back, not just the name.
    expect(again.state.imageFile?.blob.size).toBe(3);
    // The consent was switched on above but is not among the stored values, so it starts as false
    // again.
    expect(again.state.canCommunicateWith).toBe(false);
    // Nothing in the store names a path: the file is kept as the Blob it is.
    expect(JSON.stringify([...memory.keys()])).not.toContain('/');

    // The user id is part of the storage key, so member 3 reads other entries than member 2 and
    // finds none.
    const other = new ReportBugBloc(3);
    expect(other.state.report).toBe('');
    expect(other.state.imageFile).toBeNull();
    await other.close();

    // Clearing rewrites the text entry with hasFile false and deletes the file entry.
    again.add(new ReportTextClearReportBugEvent());
    await settle();
    await again.close();
    const cleared = new ReportBugBloc(2);
    // Because hasFile is false by now, the missing file is not reported as lost.
    expect([cleared.state.report, cleared.state.imageFile, cleared.state.attachmentLost]).toEqual(['', null, false]);
    await cleared.close();
  });

  it('still asks before sending again a report reopened after its reply was lost, until it is sent or cleared', async () => {
    keepingStore();
    api.on('POST report', (config) => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config)));
    const first = new ReportBugBloc(2);
    first.add(new ReportTextChangeReportBugEvent('Broken'));
    // The lost reply sets unsure, and that change is stored together with the text that was kept.
    await sent(first);
    await first.close();
    api.on('POST report', { data: true });
    const reopened = new ReportBugBloc(2);
    await sent(reopened);
    // The restored unsure flag blocks the plain send, so the count is still the one request of the
    // first bloc.
    expect([api.to('POST report').length, reopened.state.report, reopened.state.unsure]).toEqual([1, 'Broken', true]);
    reopened.add(new ReportTextClearReportBugEvent());
    await settle();
    await reopened.close();
    // Clearing stored unsure as false, so a new bloc has nothing to ask about.
    expect(new ReportBugBloc(2).state.unsure).toBe(false);
  });

  it('says so when the attached file could not be read back, until another is attached', async () => {
    const memory = keepingStore();
    const first = new ReportBugBloc(2);
    first.add(new ReportTextChangeReportBugEvent('With a video'));
    first.add(new AttachImageChangedReportBugEvent(picture()));
    await settle();
    await first.close();
    // The text entry still says that a file belongs to it while the file entry is gone; this
    // mismatch is what sets attachmentLost.
    memory.delete('ReportBugBloc-2-file');
    const again = new ReportBugBloc(2);
    expect([again.state.report, again.state.imageFile, again.state.attachmentLost]).toEqual(['With a video', null, true]);
    again.add(new AttachImageChangedReportBugEvent(picture()));
    await settle();
    // Any change of the attachment ends the notice, as copyWith resets it when imageFile is
    // passed.
    expect(again.state.attachmentLost).toBe(false);
    await again.close();
  });
});
