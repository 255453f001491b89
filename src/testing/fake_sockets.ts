/** The real-time service over in-memory sockets, for state-holder tests. */
import { FakeSocket } from '../core/services/fake_socket';
import { NotificationSocketService } from '../core/services/notification_socket_service';

/**
 * Makes the real-time service build fake sockets (to a test address, without logging). Returns the
 * sockets it makes, oldest first; `onSocket` also gets each one as it is made. The caller resets the
 * service after the test (`NotificationSocketService.resetForTests`).
 */
export function installFakeSockets(onSocket?: (socket: FakeSocket) => void): FakeSocket[] {
  const made: FakeSocket[] = [];
  NotificationSocketService.configure({
    createSocket: (url, options) => {
      const s = new FakeSocket(url, options);
      made.push(s);
      onSocket?.(s);
      return s;
    },
    baseUrl: () => 'http://test/',
    log: () => undefined,
  });
  return made;
}
