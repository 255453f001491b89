import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../../core/helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../core/routing/feature_routes';
import { FileModel, FileModelStatus } from '../../models/file_model';
import { GalleryEntity } from '../../models/gallery_entity';
import { AiResponseModel } from '../../models/ai_response_model';
import { TestingModel } from '../../models/testing_model';
import { UploadFileType } from '../../models/post_model';
import { configureMediaLibrary, FakeMediaLibrary } from '../../platform/media';
import { pageRoute, useNavigator } from '../../platform/navigator';
import { settle } from '../../testing/fake_api';
import { withFakeRest } from '../../testing/fake_rest';
import { openRoute } from '../../testing/open_route';
import { MessageInputArea, type MessageInputAreaProps } from './message_input_area';
import { MessageInputPattern, StyleTextFieldController } from './styleable_controller';

const { api } = withFakeRest();

afterEach(() => {
  resetFeatureRoutes();
  configureMediaLibrary(null);
  SessionHelper.setTempChatThemeIndex(null);
});

/** Routes the composer opens, recorded instead of shown. */
function recordRoutes(): string[] {
  const opened: string[] = [];
  const page = <T,>(name: string) => {
    opened.push(name);
    return pageRoute<T>(() => <span>{name}</span>);
  };
  fillFeatureRoutes({
    profile: (id) => page(`profile ${String(id)}`),
    gallery: () => page('gallery'),
    previewImage: (o) => page(`preview ${o.heroTag} menu:${String(o.withMenu ?? true)}`),
  });
  return opened;
}

async function openComposer(props: Partial<MessageInputAreaProps> = {}, controller = new StyleTextFieldController()): Promise<StyleTextFieldController> {
  await openRoute(pageRoute(() => <MessageInputArea controller={controller} onChanged={() => undefined} onSend={() => undefined} {...props} />), { rounds: 4 });
  return controller;
}

const field = () => screen.getByRole('textbox', { name: 'page.chat.input.message' });

/** A tests list that closes with `result` when tapped. */
function ClosesWith(props: { result: unknown }) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        nav.pop(props.result);
      }}
    >
      close list
    </button>
  );
}

describe('MessageInputArea', () => {
  it.each([
    ['a test', new TestingModel({ id: 3, title: 'Тест' }), true],
    ['what another sheet gave', new AiResponseModel({ id: 1, textRequest: 'q', textResponse: 'a', creativity: 0.9 }), false],
    ['nothing', undefined, false],
  ])('the tests row hands on only a test: the list closed with %s', async (_name, result, handed) => {
    fillFeatureRoutes({ testingList: () => pageRoute(() => <ClosesWith result={result} />) });
    const onTesting = vi.fn();
    await openComposer({ withAttach: true, withTesting: true, onTesting });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'widget.messageField.attach' }));
      await settle(4);
    });
    await act(async () => {
      fireEvent.click(screen.getByText('page.testingView.testing'));
      await settle(6);
    });
    await act(async () => {
      fireEvent.click(screen.getByText('close list'));
      await settle(6);
    });
    expect(onTesting.mock.calls.length).toBe(handed ? 1 : 0);
    expect(screen.queryByText('page.testingView.testing')).toBeNull();
  });

  it('a search that finds nobody keeps the mention list open, empty and without the veil', async () => {
    api.on('GET user/find', { data: [] });
    await openComposer({ withMentions: true });
    await act(async () => {
      fireEvent.change(field(), { target: { value: '@' } });
      fireEvent.change(field(), { target: { value: '@zz' } });
      await settle(6);
    });
    expect(api.calls('GET user/find').at(-1)?.params).toMatchObject({ global: 'zz' });
    const list = screen.getByRole('listbox', { name: 'widget.messageField.mentions' });
    expect(list.className).toContain('message-input-area__panel--open');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByTestId('mention-veil').style.opacity).toBe('0');
  });

  it("a tap on a mention in the field opens that member's profile; a tap on plain text does not", async () => {
    const opened = recordRoutes();
    const controller = new StyleTextFieldController();
    controller.addPattern(new MessageInputPattern('@Анна', 7));
    controller.setValue('Привет @Анна как дела');
    await openComposer({}, controller);
    const el = field() as HTMLTextAreaElement;
    for (const caret of [3, 10]) {
      el.setSelectionRange(caret, caret);
      await act(async () => {
        fireEvent.click(el);
        await settle(3);
      });
    }
    expect(opened).toEqual(['profile 7']);
  });

  it.each([
    ['refused', 'denied', false],
    ['granted', 'authorized', true],
    ['limited to what the member picks', 'limited', true],
  ])('the media library %s: the picker opens only with access', async (_name, access, picker) => {
    const opened = recordRoutes();
    const library = new FakeMediaLibrary();
    library.access = access as FakeMediaLibrary['access'];
    configureMediaLibrary(library);
    await openComposer({ withAttach: true });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'widget.messageField.attach' }));
      await settle(4);
    });
    await act(async () => {
      fireEvent.click(screen.getByText('widget.messageField.image'));
      await settle(6);
    });
    expect(opened.includes('gallery')).toBe(picker);
    expect(screen.queryByText('page.createPost.permissionGallery.title') !== null).toBe(!picker);
  });

  it('a tap on an attached picture opens the plain viewer', async () => {
    const opened = recordRoutes();
    const picture = new GalleryEntity({ id: 'g1', file: new Blob([new Uint8Array([1])], { type: 'image/jpeg' }) });
    const image = new FileModel({ localId: 'l1', file: picture, type: UploadFileType.image, status: FileModelStatus.loaded, progress: 100, isFile: false });
    await openComposer({ images: [image] });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'picture' }));
      await settle(3);
    });
    expect(opened).toEqual(['preview image-l1 menu:false']);
  });

  it.each([
    ['in a chat the field outline takes the chat theme colour', true, 'rgba(41, 222, 154, 1)'],
    ['elsewhere the accent colour', false, null],
  ])('%s', async (_name, useChatTheme, colour) => {
    SessionHelper.setTempChatThemeIndex(7);
    await openComposer({ useChatTheme });
    const outline = (field().parentElement as HTMLElement).style.getPropertyValue('--focus-color');
    if (colour !== null) expect(outline.replace(/\s/g, '')).toBe(colour.replace(/\s/g, ''));
    else expect(outline.replace(/\s/g, '')).not.toBe('rgba(41,222,154,1)');
  });
});
