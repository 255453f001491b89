/** The REST fake now lives in src/testing; this path stays for tests that still import it here. */
export { deferred, FakeApi, installFakeApi, settle, type FakeReply, type FakeRoute, type SentRequest } from '../../../testing/fake_api';
