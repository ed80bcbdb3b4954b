/*
 * Exercises the two request functions through real HTTP against a local server, and checks what
 * they return, which error class they raise and what they put on the wire. Each test gets a fresh
 * server with the same routes, so a test may add or replace routes and read the recorded requests
 * without tidying up. The error tests share one helper that turns an expected rejection into a
 * value to inspect.
 */
import { reply, startLocalServer, type LocalServer } from '../../../test/localServer';
import { BadBodyError, HttpError, isSuccess, NoResponseError, plainRequest, strictRequest } from '../client';

let server: LocalServer;

beforeEach(async () => {
  // The raw entries answer with text that is not JSON, the body entries with JSON; together they
  // cover good and bad bodies under both success and failure statuses.
  server = await startLocalServer({
    'GET /api/denied': reply({ status: 401, body: { error: 'Identifiants invalides' } }),
    'GET /api/broken': reply({ status: 500, raw: 'Internal Server Error' }),
    'GET /api/failing': reply({ status: 500, body: { message: 'Server Error' } }),
    'GET /api/html': reply({ status: 200, raw: '<!doctype html><p>maintenance</p>' }),
    'GET /api/empty': reply({ status: 204, raw: '' }),
    'GET /api/fine': reply({ status: 201, body: { data: [1, 2] } }),
  });
});

// Tests that close the server themselves reach this call too, so close must bear being called
// twice.
afterEach(() => server.close());

/**
 * Resolves to the error of a promise that should reject. Both handlers go to one then call, so the
 * error thrown for an unexpected success is not caught by the second handler and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

describe('strictRequest', () => {
  it('gives the parsed body of a success', async () => {
    await expect(strictRequest('/fine')).resolves.toEqual({ data: [1, 2] });
  });

  it('raises HttpError with the status and the parsed body of a failure status', async () => {
    const error = await failure(strictRequest('/denied'));
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 401, body: { error: 'Identifiants invalides' } });
  });

  it('raises HttpError with the raw text when the failure body is not JSON', async () => {
    const error = await failure(strictRequest('/broken'));
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 500, body: 'Internal Server Error' });
  });

  it('raises HttpError for an unknown route (404)', async () => {
    expect(await failure(strictRequest('/nowhere'))).toMatchObject({ status: 404, body: { error: 'not found' } });
  });

  // An empty text is not valid JSON, so even a 204 raises BadBodyError in a strict request.
  it.each([
    ['/html', 200, '<!doctype html><p>maintenance</p>'],
    ['/empty', 204, ''],
  ])('raises BadBodyError for a success whose body is not JSON (%s)', async (path, status, text) => {
    const error = await failure(strictRequest(path));
    expect(error).toBeInstanceOf(BadBodyError);
    expect(error).toMatchObject({ status, text });
  });
});

describe('plainRequest', () => {
  it('gives status and body of a success', async () => {
    await expect(plainRequest('/fine')).resolves.toEqual({ status: 201, body: { data: [1, 2] } });
  });

  it('reads a large catalogue whole', async () => {
    const data = Array.from({ length: 10_000 }, (_, id) => ({ id, name: `Produit ${id}`, price: '1500.00' }));
    // Routes can be added while the server runs; the request on the next line already finds this
    // one.
    server.routes['GET /api/catalogue'] = reply({ body: { data } });
    const answer = await plainRequest('/catalogue');
    expect(answer.body).toEqual({ data });
  });

  it('gives status and body of a failure status, without raising', async () => {
    await expect(plainRequest('/failing')).resolves.toEqual({ status: 500, body: { message: 'Server Error' } });
  });

  // Here the body is judged before the status, so a 500 with plain text raises BadBodyError, where
  // strictRequest raises HttpError for the same answer.
  it.each([
    ['/html', 200, '<!doctype html><p>maintenance</p>'],
    ['/broken', 500, 'Internal Server Error'],
  ])('raises BadBodyError when the body is not JSON (%s)', async (path, status, text) => {
    const error = await failure(plainRequest(path));
    expect(error).toBeInstanceOf(BadBodyError);
    expect(error).toMatchObject({ status, text });
  });
});

describe('no answer', () => {
  it.each([
    ['strictRequest', strictRequest],
    ['plainRequest', plainRequest],
  ])('%s raises NoResponseError when nothing listens', async (_name, request) => {
    await server.close();
    const error = await failure(request('/fine'));
    expect(error).toBeInstanceOf(NoResponseError);
    // Callers choose their message by class, so a lost connection must not pass for a refusal by
    // the back end.
    expect(error).not.toBeInstanceOf(HttpError);
  });

  it('raises NoResponseError when the connection drops before the answer', async () => {
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    let arrived: () => void = () => {};
    // A promise's executor runs at once, so arrived is already the real resolver when the route
    // below can be called.
    const received = new Promise<void>((resolve) => (arrived = resolve));
    server.routes['POST /api/hang'] = () => {
      arrived();
      return new Promise((resolve) => (answer = resolve));
    };
    // The request starts without being awaited, and failure attaches its handlers now, so the
    // later rejection is never left unhandled.
    const pending = failure(strictRequest('/hang', { method: 'POST', body: { a: 1 } }));
    // Waiting for the request to reach the handler makes the close cut an open exchange; closing
    // sooner would only repeat the case where nothing listens.
    await received;
    await server.close();
    const error = await pending;
    // Settles the promise the handler returned, so it does not stay pending; the client's error is
    // already known by then.
    answer({ status: 200, body: {} });
    expect(error).toBeInstanceOf(NoResponseError);
  });
});

describe('what goes out', () => {
  it('sends a JSON body with Content-Type application/json, keeping given headers', async () => {
    server.routes['POST /api/echo'] = reply({ body: {} });
    await strictRequest('/echo', { method: 'POST', headers: { 'X-Extra': '1' }, body: { é: 'ü', n: 1.5 } });
    const [received] = server.received;
    expect(received.method).toBe('POST');
    // The exact text is compared, so accented letters must arrive unescaped and the keys in their
    // given order.
    expect(received.body).toBe('{"é":"ü","n":1.5}');
    expect(received.headers['content-type']).toBe('application/json');
    expect(received.headers['x-extra']).toBe('1');
  });

  // The client adds Content-Type only along with a body, so a GET without options carries neither.
  it('sends no body and no Content-Type of its own on a GET', async () => {
    await strictRequest('/fine');
    const [received] = server.received;
    expect(received).toMatchObject({ method: 'GET', path: '/api/fine', body: '' });
    expect(received.headers['content-type']).toBeUndefined();
  });
});

// The rows sit on both sides of each bound: 199 and 300 are out, 200 and 299 are in.
it.each([
  [199, false],
  [200, true],
  [204, true],
  [299, true],
  [300, false],
  [404, false],
  [500, false],
])('isSuccess(%p) is %p', (status, success) => {
  expect(isSuccess(status)).toBe(success);
});
