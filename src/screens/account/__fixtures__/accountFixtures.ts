import { act, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '../../../../test/captureLog';
import { fakeSecureStore } from '../../../../test/fakeSecureToken';
import { reply, startLocalServer, type LocalServer, type Reply, type Route } from '../../../../test/localServer';

// What the account screen tests share: a customer, a local back end with the shop's loads, a
// reply that the test releases by hand, and the secret scan of the captured log.

export const PASSWORD = 'Pw-s3cret-ne-pas-ecrire';
export const TOKEN = 'tok-7f1c2e-ne-pas-ecrire';

export const customer = {
  id: 7,
  name: 'Awa Koné',
  phone: '97001122',
  profile_photo_url: 'https://ui-avatars.com/api/?name=A+K&color=7F9CF5&background=EBF4FF&x=EBF4FF',
};

export const session = { access_token: TOKEN, token_type: 'Bearer', user: customer };

/** The loads that the shop's holders and the home screen send at start. */
const shopRoutes: Record<string, Route> = {
  'GET /api/stores': reply({ body: [{ store_name: 'Velmora', contact_phone: '22997000000' }] }),
  'GET /api/products': reply({ body: { data: [] } }),
  'GET /api/promotions': reply({ body: { data: [] } }),
  'GET /api/categories': reply({ body: { data: [] } }),
};

/**
 * One real back end for the whole test file. Before each test it has received nothing and
 * answers the shop's loads and `routes` (a fresh copy, which a test may change), and the fake
 * secure store is empty.
 */
export function accountServerForFile(routes: Record<string, Route>): LocalServer {
  let server: LocalServer | undefined;
  const started = () => {
    if (!server) throw new Error('the local server has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startLocalServer();
  });
  beforeEach(() => {
    started().received.length = 0;
    started().routes = { ...shopRoutes, ...routes };
    fakeSecureStore.reset();
  });
  afterAll(() => server?.close());
  return {
    get received() {
      return started().received;
    },
    get routes() {
      return started().routes;
    },
    set routes(value) {
      started().routes = value;
    },
    close: () => started().close(),
  };
}

const SHOP_LOADS = ['/api/stores', '/api/products', '/api/promotions'];

/** Waits until the holders' start-up loads have come back and been drawn. */
export async function shopLoaded(server: LocalServer) {
  await waitFor(() =>
    expect(server.received.map((request) => request.path)).toEqual(expect.arrayContaining(SHOP_LOADS)),
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * The screen that the busy overlay covers, queried with its hidden elements (while busy, the
 * controls beneath are hidden from assistive technology): the overlay's nearest ancestor that
 * also holds `text`.
 */
export function coveredScreen(text: string) {
  let node = screen.getByTestId('busy-overlay');
  const holds = () => within(node).queryAllByText(text, { includeHiddenElements: true }).length > 0;
  while (node.parent && !holds()) node = node.parent;
  const part = within(node);
  return { press: (label: string) => part.getByText(label, { includeHiddenElements: true }) };
}

/** A route whose answer goes out only when the test calls `release`. */
export function heldReply() {
  let release: (value: Reply) => void = () => {};
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  const route: Route = () => answer;
  return { route, release: (value: Reply) => release(value) };
}

/**
 * Captures the log for a whole test file, so that one scan can look for secrets in every line
 * written by its tests. `lines()` gives the lines written since the running test began.
 */
export function captureFileLog() {
  let log: ReturnType<typeof captureLog> | undefined;
  let testStart = 0;
  beforeAll(() => {
    log = captureLog();
  });
  beforeEach(() => {
    testStart = log?.lines.length ?? 0;
  });
  afterAll(() => log?.restore());
  return {
    lines: () => (log?.lines ?? []).slice(testStart),
    secretsFound: (secrets: string[]) => secrets.filter((secret) => log?.dump().includes(secret)),
    lineCount: () => log?.lines.length ?? 0,
  };
}
