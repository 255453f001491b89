import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../../../../../core/dio/dio_manager';
import { navigatorScreenKey } from '../../../../../core/helpers/navigator_screen_key';
import { ToastService } from '../../../../../core/services/toast_service';
import { configureAnalytics, RecordingAnalytics, resetAnalytics } from '../../../../../platform/analytics';
import { Navigator, NavigatorController, pageRoute, sheetRoute } from '../../../../../platform/navigator';
import { installFakeApi, settle } from '../../../../../testing/fake_api';
import { regenerateTextAi } from './regenerate_text_ai';

let rec: RecordingAnalytics;
let toasts: string[];
let stopToasts: () => void;
let nav: NavigatorController;

beforeEach(() => {
  rec = new RecordingAnalytics();
  configureAnalytics(rec);
  toasts = [];
  stopToasts = ToastService.messages.listen((m) => toasts.push(m));
  nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>composer</div>)} />);
});

afterEach(() => {
  stopToasts();
  // The key, the API manager and the analytics are module-level state, so they are cleared to keep
  // one test's setup out of the next.
  navigatorScreenKey.current = null;
  DioManager.reset();
  resetAnalytics();
});

const eventNames = () => rec.events().map((e) => e.name);

describe('the composer\'s AI button', () => {
  it('with the assistant off only asks the shell for its status', async () => {
    const getAiStatus = vi.fn();
    navigatorScreenKey.current = { isAiActive: false, getAiStatus };
    // The text has 18 characters, so the null comes from the assistant being off and not from the
    // length check; the empty toast list confirms it.
    expect(await regenerateTextAi('a long enough text', true, nav)).toBeNull();
    expect(getAiStatus).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(nav.routes).toHaveLength(1);
  });

  it('with too short a text shows the toast and opens nothing', async () => {
    // Nine characters, which is below the minimum.
    expect(await regenerateTextAi('123456789', false, nav)).toBeNull();
    expect(toasts).toHaveLength(1);
    expect(nav.routes).toHaveLength(1);
  });

  it('hands over the generated text from "use text", and nothing when the sheet is closed', async () => {
    navigatorScreenKey.current = { isAiActive: true, getAiStatus: vi.fn() };
    installFakeApi().on('POST openai/regenerate', { data: { id: 1, textRequest: 'walk on saturday', textResponse: 'Walk on Saturday.', creativity: 0.9 } });
    // Not awaited yet: the promise settles when the sheet is done, and the taps that finish it
    // come further down.
    const used = regenerateTextAi('walk on saturday', true, nav);
    fireEvent.click(await screen.findByText('sheet.ai.generate'));
    await act(() => settle());
    expect(screen.getByTestId('ai-response')).toHaveTextContent('Walk on Saturday.');
    fireEvent.click(screen.getByText('sheet.ai.useText'));
    expect(await used).toBe('Walk on Saturday.');

    const closed = regenerateTextAi('walk on saturday', true, nav);
    await screen.findByText('sheet.ai.generate');
    act(() => {
      nav.pop();
    });
    expect(await closed).toBeNull();
    // One `post_ai_on` for two sheets, because it is sent when a generation starts and the second
    // sheet was popped before that.
    expect(eventNames().filter((n) => n.startsWith('post_ai'))).toEqual(['post_ai_on', 'post_ai_use', 'post_ai_off']);
  });

  it('a double tap on "use text" closes only the AI sheet: the sheet below it keeps its place and gets no result', async () => {
    navigatorScreenKey.current = { isAiActive: true, getAiStatus: vi.fn() };
    installFakeApi().on('POST openai/regenerate', { data: { id: 2, textRequest: 'ten questions', textResponse: '1. Q', creativity: 0.9 } });
    // Another sheet that opened the AI sheet over itself (the create-test sheet does).
    const below = sheetRoute(() => <div>create test</div>, { name: 'below' });
    // Would be called if the lower sheet were popped, since `push` resolves with that sheet's
    // result.
    const belowResult = vi.fn();
    void nav.push(below).then(belowResult);
    const used = regenerateTextAi('ten questions', true, nav);
    fireEvent.click(await screen.findByText('sheet.ai.generate'));
    await act(() => settle());
    const use = screen.getByText('sheet.ai.useText');
    // Both taps go to the element found beforehand, so the second lands after the first has
    // already asked to close. If it popped again, the route removed would be 'below'.
    fireEvent.click(use);
    fireEvent.click(use);
    expect(await used).toBe('1. Q');
    // Gives a wrongly resolved push time to reach `belowResult`; otherwise the negative check
    // below could pass too early.
    await act(() => settle());
    // The home page was created without a name, hence the undefined entry.
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, 'below']);
    expect(belowResult).not.toHaveBeenCalled();
  });
});
