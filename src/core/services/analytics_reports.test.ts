import { afterEach, describe, expect, it, vi } from 'vitest';

describe('AnalyticsReports before the analytics code has arrived', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  it('keeps the calls and makes them in order once the page is idle and the code is there', async () => {
    vi.useFakeTimers();
    vi.resetModules(); // a cold start: the test set-up has the service loaded already
    const { AnalyticsReports } = await import('./analytics_reports');
    const { configureAnalytics, RecordingAnalytics } = await import('../../platform/analytics');
    const rec = new RecordingAnalytics();
    configureAnalytics(rec);

    AnalyticsReports.init();
    AnalyticsReports.sendEvent('popup_error', { title: 'first' });
    AnalyticsReports.sendEvent('registration_send_number');
    expect(rec.calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => { expect(rec.calls).toHaveLength(3); });
    expect(rec.calls.map((c) => (c.kind === 'event' ? c.name : c.kind))).toEqual(['init', 'popup_error', 'registration_send_number']);

    AnalyticsReports.sendEvent('after');
    await Promise.resolve();
    expect(rec.events().at(-1)?.name).toBe('after');
  });
});
