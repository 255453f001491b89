import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
afterEach(() => { cleanup(); });

// The REST client fetches the content and chat model families with their first reply; tests have
// them from the start, so a scripted reply builds in the same turn as in a warm app.
import { EntityFactory } from './core/dio/entity_factory';
import { chatRows } from './models/chat_factory_rows';
import { contentRows } from './models/content_factory_rows';
EntityFactory.registerAll(contentRows);
EntityFactory.registerAll(chatRows);

// Likewise the analytics service, which the app fetches once the page is idle after its first report.
import { AnalyticsReports } from './core/services/analytics_reports';
await AnalyticsReports.load();

// Tests run side by side in one process, where a real channel between tabs would carry one test's
// sign-out into another's: every test starts with fake other tabs.
import { beforeEach } from 'vitest';
import { fakeOtherTabs } from './platform/tabs';
beforeEach(() => { fakeOtherTabs(); });
