/*
 * Checks a chat row at three levels: the pure helpers that compute swipe offsets, sizes and
 * placements, the gesture box alone, and the whole row inside a navigator. In the row cases a
 * click on the box opens the message menu as a route, and the choices made there lead on to
 * further routes or back to the spied callbacks. Haptics and server requests are replaced by spies
 * on shared classes, so each case must install its own before acting. Texts are matched by their
 * translation keys, such as chat.edited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ChatMessageStatus } from '../../../../constants/chat_message_status';
import { DioManager } from '../../../../core/dio/dio_manager';
import { HttpError } from '../../../../core/dio/http_error';
import { VibroService } from '../../../../core/services/vibro_service';
import { ChatMessageItemModel } from '../../../../models/chat_message_item_model';
import { ChatViewUserModel } from '../../../../models/chat_user_model';
import { FileEntityModel, FileEntityStatus, FileEntityType } from '../../../../models/file_entity_model';
import { UserModel } from '../../../../models/user_model';
import { DateTime } from '../../../../core/utils/date_time';
import { Navigator, NavigatorController, pageRoute } from '../../../../platform/navigator';
import { ChatMessageItem, bubbleColor, emojiFontSize, type ChatMessageItemProps } from './chat_message_item';
import { cardPlacement, previewClip } from './chat_message_context';
import { ChatMessageItemActiveBox, swipeStep } from './chat_message_item_active_box';
import { mediaSize } from './chat_message_item_file';

const author = new UserModel({ id: 2, phone: '', name: 'Борис' });

/**
 * Builds another person's text message by default. The overrides are spread last, so a case names
 * just the fields it depends on.
 */
function message(o: Partial<ConstructorParameters<typeof ChatMessageItemModel>[0]> = {}): ChatMessageItemModel {
  return new ChatMessageItemModel({
    hash: 'm1',
    chatHash: 'c1',
    author,
    text: 'hello',
    status: ChatMessageStatus.sended,
    createdAt: DateTime.now().toUtc(),
    ...o,
  });
}

const callbacks = () => ({
  onDownload: vi.fn(),
  onDelete: vi.fn(),
  onEdit: vi.fn(),
  onReply: vi.fn(),
  onQuoteTap: vi.fn(),
  onDeleteMedia: vi.fn(),
  onRetryUpload: vi.fn(),
});

/**
 * The row pushes its menu and dialogs onto the nearest navigator, so it is mounted as the home
 * page of a new one. Because extra is spread after cb, a callback passed in extra replaces the
 * spy, and the returned cb would then record nothing for it. A maxWidth of 302 matches a screen
 * 390 wide, less 88.
 */
function renderItem(m: ChatMessageItemModel, extra: Partial<ChatMessageItemProps> = {}) {
  const nav = new NavigatorController();
  const cb = callbacks();
  const props: ChatMessageItemProps = { message: m, maxWidth: 302, inputHeight: 60, showDate: false, isInGroup: false, bottomPadding: 0, index: 0, ...cb, ...extra };
  render(<Navigator controller={nav} home={pageRoute(() => <ChatMessageItem {...props} />)} />);
  return { nav, cb };
}

/**
 * Lets pending promise callbacks run and React apply the resulting state before the next
 * assertion. A positive ms also moves the clock, which works only after vi.useFakeTimers().
 */
async function flush(ms = 0) {
  await act(async () => {
    if (ms > 0) vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

// The spies sit on classes shared by all cases, and one case swaps the clock, so both are put back
// here to keep counts and frozen timers from leaking into the next case.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('swipe to reply', () => {
  // The offset is x − start, held between −100 and 0: 50 − 200 = −150 becomes −100, and a move to
  // the right gives 0. Arming needs more than 70, so −71 arms; at exactly −70 the earlier state
  // stays, and −60 disarms. The crossed flag is true just on the step that goes from unarmed to
  // armed, which is what allows a single haptic per crossing.
  it.each([
    // start, x, armed before → offset, armed after, crossed
    [200, 250, false, 0, false, false],
    [200, 150, false, -50, false, false],
    [200, 130, false, -70, false, false],
    [200, 130, true, -70, true, false],
    [200, 129, false, -71, true, true],
    [200, 50, false, -100, true, true],
    [200, 140, true, -60, false, false],
  ])('from %d to %d (armed %s) moves %d', (start, x, armed, offset, armedAfter, crossed) => {
    expect(swipeStep(start, x, armed)).toEqual({ offset: offset === 0 ? 0 : offset, armed: armedAfter, crossed });
  });

  // Plays a whole gesture starting at x = 300. fireEvent does not produce the click a browser
  // sends after a release, so it is fired by hand; without it the check that a swipe never opens
  // the menu would prove nothing.
  function drag(box: HTMLElement, to: readonly number[]) {
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 300, clientY: 100 });
    for (const x of to) fireEvent.pointerMove(box, { pointerId: 1, clientX: x, clientY: 100 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: to[to.length - 1] ?? 300, clientY: 100 });
    fireEvent.click(box, { clientY: 100 });
  }

  it('replies once with one haptic past the threshold, never at it or after moving back', () => {
    const haptic = vi.spyOn(VibroService, 'vibrate').mockResolvedValue();
    const onReply = vi.fn();
    const onContext = vi.fn();
    render(<ChatMessageItemActiveBox child={<span>row</span>} onReply={onReply} onContext={onContext} color={0xff187ffb} />);
    const box = screen.getByTestId('chat-message-box');

    // 300 − 230 = 70, and the threshold must be exceeded, not just reached.
    drag(box, [280, 230]); // exactly 70
    expect(onReply).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();

    drag(box, [280, 220, 150, 100]); // past it, then further
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(haptic).toHaveBeenCalledTimes(1);

    drag(box, [280, 200, 250]); // past it and back under it
    // The count runs on across the drags, so staying at 1 means the third added no reply: it
    // reached 100, then came back to 50 before release. The haptic count is not checked again,
    // since that drag did cross the threshold.
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(onContext).not.toHaveBeenCalled();
  });

  it('a tap opens the menu, a tap on an inner control does not, a long press does with a haptic', () => {
    // The fake clock must be in place before the press, or the hold would be timed by the real one
    // and advancing by 600 ms would not trigger it.
    vi.useFakeTimers();
    const haptic = vi.spyOn(VibroService, 'vibrate').mockResolvedValue();
    const onContext = vi.fn();
    render(
      <ChatMessageItemActiveBox
        child={
          <span>
            text <a href="https://example.test">link</a>
          </span>
        }
        onReply={vi.fn()}
        onContext={onContext}
        color={0xff187ffb}
      />,
    );
    const box = screen.getByTestId('chat-message-box');
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 10, clientY: 40 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 10, clientY: 40 });
    fireEvent.click(box, { clientY: 40 });
    // The first argument is the top that the row's onContext receives; any number will do here,
    // while the touch height must be passed on exactly.
    expect(onContext).toHaveBeenCalledWith(expect.any(Number), 40);
    expect(haptic).not.toHaveBeenCalled();

    // The click bubbles from the link up to the box, so the box itself has to tell inner controls
    // apart.
    fireEvent.click(screen.getByText('link'), { clientY: 40 });
    expect(onContext).toHaveBeenCalledTimes(1);

    fireEvent.pointerDown(box, { pointerId: 2, clientX: 10, clientY: 50 });
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(box, { pointerId: 2, clientX: 10, clientY: 50 });
    fireEvent.click(box, { clientY: 50 });
    // One call from the tap and one from the hold. The click that follows the release must not
    // count as another tap, or this would be 3.
    expect(onContext).toHaveBeenCalledTimes(2);
    expect(onContext).toHaveBeenLastCalledWith(expect.any(Number), 50);
    expect(haptic).toHaveBeenCalledWith({ type: 'selection' });
  });
});

describe('bubble', () => {
  // Size follows code points, not visible symbols: a flag is two code points and a thumb with a
  // skin tone is also two, so both give 78 − 20 = 58. Seven faces give 78 − 70 = 8, which is
  // raised to the minimum of 14.
  it.each([
    ['😀', 68],
    ['🇷🇺', 58],
    ['👍🏽', 58],
    ['😀😀😀😀😀😀😀', 14],
  ])('emoji %s is drawn at %d', (text, size) => {
    expect(emojiFontSize(text)).toBe(size);
  });

  it('cards are white whoever sent them; own messages take the theme colour, others the divider colour', () => {
    const survey = message({ surveyId: 3 });
    // 1 and 2 are merely distinguishable colours. The card check comes before ownership, so
    // neither of them may show through for a survey.
    expect(bubbleColor(survey, 1, 2)).toBe(0xffffffff);
    expect(bubbleColor(message({ isMyMessage: true }), 1, 2)).toBe(1);
    expect(bubbleColor(message(), 1, 2)).toBe(2);
  });

  // 1000 × 500 scales by 0.3 to 300 × 150. Scaling 100 × 2000 down to a height of 300 would leave
  // a width of 15, yet 50 is expected, so very narrow media give up their proportions.
  it('sizes media from their metadata within the limits, leaving a missing side free', () => {
    expect(mediaSize({ width: 1000, height: 500 }, 300, 300)).toEqual({ height: 150, width: 300 });
    expect(mediaSize({ width: 100, height: 2000 }, 300, 300)).toEqual({ height: 300, width: 50 });
    expect(mediaSize(null, 300, 300)).toEqual({ height: null, width: null });
  });

  it('in a group shows the author on others’ text messages, not on their media; marks on both sides', () => {
    renderItem(message({ isEdited: true, isMuted: true }), { isInGroup: true });
    expect(screen.getByText('Борис')).toBeInTheDocument();
    expect(screen.getByText('chat.edited')).toBeInTheDocument();
    expect(screen.getByLabelText('chat.muted')).toBeInTheDocument();
    // Without removing the first row, its author name would still be on the page and the
    // queryByText check below would fail.
    cleanup();
    const voice = new FileEntityModel({ id: 7, type: FileEntityType.audio, path: 'chat/file/7/k', status: FileEntityStatus.success });
    renderItem(message({ text: '', media: [voice] }), { isInGroup: true });
    expect(screen.queryByText('Борис')).toBeNull();
    // Media hide the name but not the avatar, because the row's avatar condition does not look at
    // media.
    expect(screen.getByRole('button', { name: 'chat.openProfile' })).toBeInTheDocument();
  });
});

describe('message menu', () => {
  // Copy needs text, and edit needs the message to be one's own as well; the media-only row
  // therefore keeps just reply and delete.
  it.each([
    // own, in group, text, media → rows
    [true, false, 'hi', false, ['chat.context.reply', 'chat.context.copy', 'chat.context.edit', 'chat.context.delete']],
    [false, true, 'hi', false, ['chat.context.reply', 'chat.context.copy', 'chat.context.delete']],
    [true, false, '', true, ['chat.context.reply', 'chat.context.delete']],
  ])('own %s, group %s, text "%s", media %s', async (own, group, text, withMedia, rows) => {
    const media = withMedia ? [new FileEntityModel({ id: 9, type: FileEntityType.image, path: 'p', pathPreview: 'p', status: FileEntityStatus.success })] : [];
    const list = vi.spyOn(DioManager, 'requestList').mockResolvedValue();
    renderItem(message({ isMyMessage: own, text, media }), { isInGroup: group });
    fireEvent.click(screen.getByTestId('chat-message-box'), { clientY: 100 });
    await flush();
    const menu = within(screen.getByRole('menu'));
    expect(menu.getAllByRole('button').map((b) => b.textContent)).toEqual(rows);
    // Viewers are requested for one's own messages in a group, and no row of this table combines
    // the two.
    expect(list).not.toHaveBeenCalled();
  });

  it('an own group message loads who saw it: the count, at most three avatars, the sheet lists all', async () => {
    const viewers = [1, 2, 3, 4, 5].map((id) => new ChatViewUserModel({ id, name: `V${String(id)}`, viewedAt: DateTime.now() }));
    // Holds the request's success callback, so the loading row can be checked first and the answer
    // delivered later by hand.
    let answer: ((list: ChatViewUserModel[]) => void) | null = null;
    vi.spyOn(DioManager, 'requestList').mockImplementation((a) => {
      expect(a.path).toBe('chat/messageViewUsers');
      expect(a.param).toEqual({ hash: 'm1' });
      answer = a.onSuccess as (list: ChatViewUserModel[]) => void;
      return Promise.resolve();
    });
    renderItem(message({ isMyMessage: true }), { isInGroup: true });
    fireEvent.click(screen.getByTestId('chat-message-box'), { clientY: 100 });
    await flush();
    expect(screen.getByRole('button', { name: 'global.uploading...' })).toBeInTheDocument();
    await act(async () => {
      answer?.(viewers);
      await Promise.resolve();
    });
    const row = screen.getByRole('button', { name: /chat\.seen:\s5/ });
    expect(screen.getByTestId('chat-seen-avatars').querySelectorAll('.avatar')).toHaveLength(3);
    fireEvent.click(row);
    await flush();
    for (const v of viewers) expect(screen.getByText(v.name ?? '')).toBeInTheDocument();
  });

  it('a failed load of who saw it says so instead of loading for ever', async () => {
    vi.spyOn(DioManager, 'requestList').mockImplementation((a) => {
      // The failure arrives through onError while the promise still resolves, and it comes before
      // requestList has returned, so the menu must cope with an immediate answer.
      a.onError?.(new HttpError(500, 'down'));
      return Promise.resolve();
    });
    renderItem(message({ isMyMessage: true }), { isInGroup: true });
    fireEvent.click(screen.getByTestId('chat-message-box'), { clientY: 100 });
    await flush();
    expect(screen.getByRole('button', { name: 'chat.seenFailed' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'global.uploading...' })).toBeNull();
  });

  it.each([
    [true, false, 'chat.deleteAlert.checkTitle'],
    [true, true, 'chat.deleteAlert.checkGroupTitle'],
    [false, true, null],
  ])('delete of own %s in group %s: the for-everyone box %s', async (own, group, box) => {
    vi.spyOn(DioManager, 'requestList').mockResolvedValue();
    const { cb } = renderItem(message({ isMyMessage: own }), { isInGroup: group, toUserName: 'Анна' });
    fireEvent.click(screen.getByTestId('chat-message-box'), { clientY: 100 });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'chat.context.delete' }));
    await flush();
    // The row pops the menu before opening the dialog; in the reverse order the pop would close
    // the dialog instead.
    expect(screen.queryByRole('menu')).toBeNull();
    if (box !== null) {
      expect(screen.getByText(box)).toBeInTheDocument();
      fireEvent.click(screen.getByRole('checkbox'));
    } else {
      expect(screen.queryByRole('checkbox')).toBeNull();
    }
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    // The box is ticked whenever it exists, so its presence doubles as the expected forEveryone
    // value. For another person's message there is no box and onDelete must receive false.
    expect(cb.onDelete).toHaveBeenCalledWith(box !== null);
  });

  // Below the bubble the card overlaps it by 12: 100 + 80 − 12 = 168. In the second row 668 + 200
  // passes the screen's 844, so the card goes above with a gap of 12: 600 − 200 − 12 = 388. In the
  // third neither side has room, and the card starts at touchY, 500.
  it.each([
    // top, bubble, menu → card top
    [100, 80, 200, 168],
    [600, 80, 200, 388],
    [120, 700, 300, 500],
  ])('card for a bubble at %d, %d high, menu %d, is placed at %d', (top, bubbleHeight, menuHeight, expected) => {
    expect(cardPlacement({ top, bubbleHeight, menuHeight, screenHeight: 844, barBottom: 66, touchY: 500 }).top).toBe(expected);
  });

  // The copy may show between the bar's bottom at 66 and the composer's top at 844 − 60 = 784. A
  // top of 40 loses 66 − 40 = 26; a bottom of 800 loses 16; a bubble from 200 to 300 is left
  // whole.
  it.each([
    [40, 100, 26, 0],
    [700, 100, 0, 16],
    [200, 100, 0, 0],
  ])('bubble copy at %d, %d high, is cut %d above and %d below', (top, bubbleHeight, cutTop, cutBottom) => {
    expect(previewClip({ top, bubbleHeight, screenHeight: 844, barBottom: 66, inputHeight: 60 })).toEqual({ top: cutTop, bottom: cutBottom });
  });
});
