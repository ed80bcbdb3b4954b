/*
 * Calls each request function against a local server and compares what arrives, byte for byte in
 * the body, with what the back end expects. One server serves the whole file, and its list of
 * received requests is emptied before each test. The main table pairs a call with its expected
 * request; a few further tests check what the functions hand back and how nulls are sent. A test
 * that swaps a route must put the shared answer back, since later tests use the same server.
 */
import { reply, startLocalServer, type LocalServer, type Route } from '../../../test/localServer';
import {
  getCategories,
  getProducts,
  getPromotions,
  getStores,
  getUserInfo,
  postFcmToken,
  postLogin,
  postOrder,
  postRegister,
} from '../requests';
import type { OrderBody } from '../../shop/records';

/**
 * The answer has to be JSON with a success status: strict and plain requests both raise on a body
 * they cannot parse, and strict ones on a failure status too.
 */
const ok: Route = reply({ status: 200, body: { ok: true } });
let server: LocalServer;

beforeAll(async () => {
  // Gives every listed route the same answer, since the table looks at requests and not at
  // replies. A function sent to a path outside this list would not get that answer.
  server = await startLocalServer(
    Object.fromEntries(
      [
        'GET /api/stores',
        'GET /api/products',
        'GET /api/promotions',
        'GET /api/categories',
        'POST /api/register',
        'POST /api/login',
        'GET /api/user-info',
        'POST /api/store-fcmtoken',
        'POST /api/orders',
      ].map((route) => [route, ok]),
    ),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the existing array in place instead of assigning a new one. Without this, the check
  // for exactly one received request would count those of earlier tests.
  server.received.length = 0;
});

/**
 * One price is text and the other a number, to show that each goes out in the form it was given.
 * The total agrees with the lines: 2 × 1500.00 + 2500.5 = 5500.5.
 */
const order: OrderBody = {
  fcmtoken: null,
  products: [
    { product_id: 7, quantity: 2, price: '1500.00' },
    { product_id: 9, quantity: 1, price: 2500.5 },
  ],
  total: 5500.5,
  status: 'pending',
  shipping_address: 'Cotonou, Akpakpa',
};

interface Expected {
  method: 'GET' | 'POST';
  path: string;
  /** Headers that must arrive with exactly these values; undefined: must be absent. */
  headers: Record<string, string | undefined>;
  /**
   * The raw text, not a parsed object, so key order and number format count as well; the empty
   * string means that no body was sent.
   */
  body: string;
}

const JSON_TYPE = 'application/json';

// Each row holds a function, not a promise, so nothing is sent until its own test runs. A null
// token still sends a header, with the literal text "Bearer null". Rows that omit content-type
// leave it unchecked, whereas undefined demands that the header be absent. Registration takes one
// password and must send it twice, the second time as password_confirmation.
describe.each<[string, () => Promise<unknown>, Expected]>([
  [
    'getStores',
    getStores,
    { method: 'GET', path: '/api/stores', headers: { 'content-type': JSON_TYPE, authorization: undefined }, body: '' },
  ],
  [
    'getProducts',
    getProducts,
    {
      method: 'GET',
      path: '/api/products',
      headers: { 'content-type': JSON_TYPE, authorization: undefined },
      body: '',
    },
  ],
  [
    'getPromotions',
    getPromotions,
    {
      method: 'GET',
      path: '/api/promotions',
      headers: { 'content-type': JSON_TYPE, authorization: undefined },
      body: '',
    },
  ],
  [
    'getCategories without a token',
    () => getCategories(null),
    { method: 'GET', path: '/api/categories', headers: { authorization: 'Bearer null' }, body: '' },
  ],
  [
    'getCategories with a token',
    () => getCategories('abc'),
    { method: 'GET', path: '/api/categories', headers: { authorization: 'Bearer abc' }, body: '' },
  ],
  [
    'postRegister',
    () => postRegister('Awa Dossou', '97000000', 's3cret é'),
    {
      method: 'POST',
      path: '/api/register',
      headers: { 'content-type': JSON_TYPE, authorization: undefined },
      body: '{"name":"Awa Dossou","phone":"97000000","password":"s3cret é","password_confirmation":"s3cret é"}',
    },
  ],
  [
    'postLogin',
    () => postLogin('97000000', 's3cret'),
    {
      method: 'POST',
      path: '/api/login',
      headers: { 'content-type': JSON_TYPE, authorization: undefined },
      body: '{"username":"97000000","password":"s3cret"}',
    },
  ],
  [
    'getUserInfo',
    () => getUserInfo('tok-42'),
    { method: 'GET', path: '/api/user-info', headers: { authorization: 'Bearer tok-42' }, body: '' },
  ],
  [
    'postFcmToken',
    () => postFcmToken('fcm:APA91b'),
    {
      method: 'POST',
      path: '/api/store-fcmtoken',
      headers: { 'content-type': JSON_TYPE, accept: JSON_TYPE, authorization: undefined },
      body: '{"fcmtoken":"fcm:APA91b"}',
    },
  ],
  [
    'postOrder',
    () => postOrder(order, 'order-5b1f'),
    {
      method: 'POST',
      path: '/api/orders',
      headers: { 'content-type': JSON_TYPE, 'idempotency-key': 'order-5b1f', authorization: undefined },
      body:
        '{"fcmtoken":null,"products":[{"product_id":7,"quantity":2,"price":"1500.00"},{"product_id":9,"quantity":1,"price":2500.5}],' +
        '"total":5500.5,"status":"pending","shipping_address":"Cotonou, Akpakpa"}',
    },
  ],
])('%s', (_name, send, expected) => {
  it('goes out as the back end expects', async () => {
    await send();
    // Exactly one request must arrive, so a repeated or additional call fails here.
    expect(server.received).toHaveLength(1);
    const [received] = server.received;
    expect({ method: received.method, path: received.path, body: received.body }).toEqual({
      method: expected.method,
      path: expected.path,
      body: expected.body,
    });
    // Only the listed headers are checked, because fetch adds others of its own. Comparing name
    // and value as a pair makes a failure show which header was wrong.
    for (const [name, value] of Object.entries(expected.headers)) {
      expect([name, received.headers[name]]).toEqual([name, value]);
    }
  });
});

describe('answers', () => {
  it('hands back status and body of the plain requests', async () => {
    // A plain request resolves even with a 503, so the caller must look at the status itself.
    server.routes['GET /api/stores'] = reply({ status: 503, body: { message: 'maintenance' } });
    await expect(getStores()).resolves.toEqual({ status: 503, body: { message: 'maintenance' } });
    // Restores the shared answer for whatever test runs next.
    server.routes['GET /api/stores'] = ok;
  });

  // Strict requests give the body alone, without the status, since they resolve only on success.
  it('hands back the body of the strict requests', async () => {
    server.routes['POST /api/login'] = reply({ body: { access_token: 't', user: { name: 'Awa', phone: '97' } } });
    await expect(postLogin('97', 'p')).resolves.toEqual({ access_token: 't', user: { name: 'Awa', phone: '97' } });
    server.routes['POST /api/login'] = ok;
  });

  // JSON.stringify keeps a null member but drops an undefined one, so the nulls are what keep both
  // keys in the body. An empty product list and a zero total also go out as they are.
  it('sends an order with no fcmtoken and no address as JSON nulls', async () => {
    await postOrder({ fcmtoken: null, products: [], total: 0, status: 'pending', shipping_address: null }, 'k');
    expect(server.received[0].body).toBe(
      '{"fcmtoken":null,"products":[],"total":0,"status":"pending","shipping_address":null}',
    );
  });
});
