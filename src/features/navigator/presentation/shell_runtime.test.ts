/*
 * Runs the shell runtime against a faked REST API and faked sockets and counts the requests sent
 * by path. The hold on idle tasks has to be set before the runtime is built, because its
 * constructor registers the deferred start at once; releasing the hold then lets the update check
 * go out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorBloc } from '../../../core/bloc/error/error_bloc';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { firstContentShown, holdIdleTasksForFirstContent } from '../../../core/utils/idle';
import { CorvaneModel } from '../../../models/corvane_model';
import { rootNavigator } from '../../../platform/navigator';
import { withFakeRest } from '../../../testing/fake_rest';
import { installFakeSockets } from '../../../testing/fake_sockets';
import { startShellRuntime } from './shell_runtime';

const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }), catchErrors: true });

// Releasing here too keeps a failed assertion from leaving the hold set for later code.
afterEach(() => {
  firstContentShown();
  NotificationSocketService.resetForTests();
});

const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Leading slashes are dropped first, so "/post" and "post" both count, as does a longer path with
 * that prefix.
 */
const asked = (path: string) => api.sent.filter((r) => r.url.replace(/^\/+/, '').startsWith(path)).length;

describe('startShellRuntime', () => {
  it("asks for the feed and the chats' count at once and for the update check once the first card is on screen", async () => {
    installFakeSockets();
    holdIdleTasksForFirstContent();
    const runtime = startShellRuntime({ nav: rootNavigator, errorBloc: new ErrorBloc(), options: {}, showPage: () => undefined });
    await settle();
    expect(asked('post')).toBe(1);
    expect(asked('chat/messages/count-all')).toBe(1);
    expect(asked('changelog')).toBe(0);
    firstContentShown();
    await settle();
    expect(asked('changelog')).toBe(1);
    runtime.dispose();
  });
});
