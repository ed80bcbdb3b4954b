/*
 * Starts real servers with tiny limits and sends them HTTP requests, checking which attempt is the
 * first to be refused and what state remains afterwards. Most cases go through `withServer`, spend
 * a limit with attempts that are expected to pass, then hand the next answer to `assertRefused`.
 * Counts live as long as a server does, so each rate-limit case starts its own, and attempts must
 * run in the order written because every number depends on those before it. The later groups pause
 * or fill a real Redis, age log-in tokens in the database, load the password-hashing queue and
 * parse limits from environment variables.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import Redis from 'ioredis';

import { startServer } from '../src/app';
import { DEFAULT_RATE_LIMITS, type RateLimits } from '../src/platform/limits';
import { addressGroup } from '../src/platform/rateLimits';
import { countryCodeFromEnv, limitSettings, trustedProxies } from '../src/platform/settings';
import { sampleOrder } from './sampleOrder';
import { type RedisServer, startRedis } from './services';
import {
  bearer,
  call,
  countRows,
  describeEngines,
  freshDataDir,
  newPhone,
  postFrom,
  registerCustomer,
  startTestServer,
  type TestServer,
} from './testServer';

// Rate limits against abuse, the life of log-in tokens and the room left to other requests while
// passwords are hashed.

const HOUR = 3_600_000;
/**
 * The window is an hour so that no count starts afresh in the middle of a test: `few(3)` lets
 * three attempts through and the fourth must be refused.
 */
const few = (max: number) => ({ max, windowMs: HOUR });

/**
 * `rates` holds just the limits a test cares about. The server is closed even when an assertion
 * throws, so a failing test leaves no listening server behind.
 */
async function withServer(
  rates: Partial<RateLimits>,
  test: (server: TestServer) => Promise<void>,
  trustProxy?: string[],
) {
  const server = await startTestServer({ rates, trustProxy });
  try {
    await test(server);
  } finally {
    await server.close();
  }
}

const signup = (server: TestServer, phone: string) =>
  call(server, '/api/register', {
    json: { name: 'Awa', phone, password: 'motdepasse1', password_confirmation: 'motdepasse1' },
  });
const login = (server: TestServer, username: string, password: string) =>
  call(server, '/api/login', { json: { username, password } });

/**
 * Fits limits whose window is an hour at most, since `Retry-After` is in seconds and is capped
 * here at 3600. A missing header fails as well: `Number(null)` is 0, which is not above 0.
 */
function assertRefused(answer: Awaited<ReturnType<typeof call>>) {
  assert.equal(answer.status, 429);
  // The message gives the wait in minutes or in seconds, singular or plural, so the pattern
  // accepts each form and any number.
  assert.match(answer.body.error, /^Trop de demandes en peu de temps\. Réessayez dans \d+ (minutes?|secondes?)\.$/);
  const retryAfter = Number(answer.headers.get('retry-after'));
  assert.ok(Number.isInteger(retryAfter) && retryAfter > 0 && retryAfter <= 3600, `Retry-After ${retryAfter}`);
}

describe('rate limits', () => {
  it('stops password guessing on one phone, even with the right password, but not the phone’s owner elsewhere', async () => {
    await withServer({ loginPerPhone: few(5) }, async (server) => {
      const customer = await registerCustomer(server);
      // Five wrong passwords are answered as ordinary failures and bring the count to its maximum
      // of 5.
      for (let i = 0; i < 5; i++) assert.equal((await login(server, customer.phone, `faux-${i}-mot`)).status, 401);
      // The right password gets the same refusal as a wrong one, so someone guessing cannot tell
      // from the answer that they have found it.
      assertRefused(await login(server, customer.phone, customer.password));
      // Written with spaces, it is the same phone.
      assertRefused(await login(server, customer.phone.replace(/(\d{2})/g, '$1 ').trim(), customer.password));
      // Another phone from the same client address still gets in, which shows that the count above
      // belongs to the phone and not to the address.
      const other = await registerCustomer(server);
      assert.equal((await login(server, other.phone, other.password)).status, 200);
    });
  });

  it('counts one phone together however it is written: +229, 00229 or its national number', async () => {
    await withServer({ loginPerPhone: few(3) }, async (server) => {
      const customer = await registerCustomer(server);
      // Each spelling adds one to a shared count: 1, 2, 3. Were they counted apart, each would
      // stand at 1 and the fourth attempt below would not be refused.
      for (const form of [`+229 ${customer.phone}`, `00229${customer.phone}`, customer.phone])
        assert.equal((await login(server, form, 'faux-mot')).status, 401, form);
      assertRefused(await login(server, `+229${customer.phone}`, customer.password));
    });
  });

  it('does not count the log-ins that succeed against the phone', async () => {
    await withServer({ loginPerPhone: few(3) }, async (server) => {
      const customer = await registerCustomer(server);
      // Six log-ins pass under a maximum of 3. If successes were counted, the fourth would already
      // answer 429.
      for (let i = 0; i < 6; i++) assert.equal((await login(server, customer.phone, customer.password)).status, 200);
    });
  });

  it('limits log-ins per client address, whatever the phone', async () => {
    await withServer({ loginPerAddress: few(4) }, async (server) => {
      // A new phone each time keeps every per-phone count at 1, so what refuses the fifth log-in
      // can only be the address count. Phones without an account answer 401 like a wrong password.
      for (let i = 0; i < 4; i++) assert.equal((await login(server, newPhone(), 'motdepasse1')).status, 401);
      assertRefused(await login(server, newPhone(), 'motdepasse1'));
    });
  });

  it('limits sign-ups per phone and per client address', async () => {
    await withServer({ signupPerPhone: few(2), signupPerAddress: few(5) }, async (server) => {
      const phone = newPhone();
      assert.equal((await signup(server, phone)).status, 201);
      // A sign-up that fails because the phone is already registered still uses up one of the
      // phone's two attempts.
      assert.equal((await signup(server, phone)).status, 422);
      assertRefused(await signup(server, phone));
      assert.equal((await signup(server, newPhone())).status, 201);
      assert.equal((await signup(server, newPhone())).status, 201);
      // This is the sixth sign-up from the address. The limit of 5 is reached only if the one
      // refused for its phone was counted here too: 201, 422, 429, 201, 201 make five.
      assertRefused(await signup(server, newPhone()));
    });
  });

  it('limits orders and push tokens per client address, before anything is written', async () => {
    await withServer({ ordersPerAddress: few(3), pushTokensPerAddress: few(2) }, async (server) => {
      const orders = () => countRows(server.db, 'orders');
      for (let i = 0; i < 3; i++)
        assert.equal((await call(server, '/api/orders', { json: sampleOrder() })).status, 201);
      assertRefused(await call(server, '/api/orders', { json: sampleOrder() }));
      // Still three rows: the limit is checked before the order is stored, so the refused request
      // leaves nothing in the table.
      assert.equal(await orders(), 3);
      // The address has already run out of orders, yet its push tokens are accepted: each kind of
      // request has its own count.
      for (let i = 0; i < 2; i++)
        assert.equal((await call(server, '/api/store-fcmtoken', { json: { fcmtoken: `t${i}` } })).status, 200);
      assertRefused(await call(server, '/api/store-fcmtoken', { json: { fcmtoken: 'one-more' } }));
      // The catalogue is not limited.
      for (let i = 0; i < 10; i++) assert.equal((await call(server, '/api/products')).status, 200);
    });
  });

  it('keeps a phone’s wrong-password count through a flood of 5,100 log-ins for other phones', async () => {
    // The whole flood comes from one address, so the address limit is raised far above 5,100.
    // Otherwise it would refuse the flood before the per-phone counters came under pressure.
    await withServer({ loginPerPhone: few(5), loginPerAddress: few(100_000) }, async (server) => {
      const customer = await registerCustomer(server);
      for (let i = 0; i < 5; i++) assert.equal((await login(server, customer.phone, `faux-${i}-mot`)).status, 401);
      // `i + j` runs from 0 to 5099, and padding it to six digits after `98` gives 5,100 different
      // phones. Batches of 50 keep the number of open requests bounded.
      for (let i = 0; i < 5100; i += 50)
        await Promise.all(
          Array.from({ length: 50 }, (_, j) => login(server, `98${String(i + j).padStart(6, '0')}`, '')),
        );
      // A 429 here proves that the count of 5 was kept. Had the flood pushed it out, this wrong
      // password would answer 401.
      assertRefused(await login(server, customer.phone, 'encore-un-faux'));
    });
  });

  it('lets the right password through from another address when wrong ones came from many addresses', async () => {
    await withServer({}, async (server) => {
      const customer = await registerCustomer(server);
      // One wrong password from each of ten addresses: no address has more than one against it,
      // while the phone has ten. No limit is overridden, so this also needs a default cap per
      // phone above ten.
      for (let i = 0; i < 10; i++)
        assert.equal(
          (
            await postFrom(server, `127.0.3.${i + 1}`, '/api/login', {
              username: customer.phone,
              password: `faux-${i}`,
            })
          ).status,
          401,
        );
      assert.equal(
        (await postFrom(server, '127.0.4.1', '/api/login', { username: customer.phone, password: customer.password }))
          .status,
        200,
      );
    });
  });

  it('counts wrong passwords per phone and address, under a slower cap per phone from all addresses', async () => {
    // Two limits apply to the same attempts: 3 for this phone from one address, and 7 for this
    // phone from all addresses together.
    await withServer({ loginPerPhoneAndAddress: few(3), loginPerPhone: few(7) }, async (server) => {
      const customer = await registerCustomer(server);
      const from = (address: string, password: string) =>
        postFrom(server, address, '/api/login', { username: customer.phone, password });
      for (let i = 0; i < 3; i++) assert.equal((await from('127.0.5.1', `faux-${i}`)).status, 401);
      // The limit for this pair of phone and address is spent, so even the right password is
      // refused, although the phone as a whole stands at 3 of 7.
      assert.equal((await from('127.0.5.1', customer.password)).status, 429);
      // Its owner elsewhere gets in, and the success is not counted.
      assert.equal((await from('127.0.5.2', customer.password)).status, 200);
      // Each address is new, so only the phone's total grows, from 3 to 7. The fourth still
      // answers 401, which shows that neither the refused attempt nor the success above was added:
      // one more would have made it the eighth.
      for (let i = 0; i < 4; i++) assert.equal((await from(`127.0.6.${i + 1}`, `faux-${i}`)).status, 401);
      // 7 wrong passwords in all: the phone is closed from every address.
      assert.equal((await from('127.0.7.1', customer.password)).status, 429);
    });
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    await withServer(
      { loginPerAddress: few(3) },
      async (server) => {
        // Test requests reach the server from the loopback address, which is named as a trusted
        // proxy below. That is why the forwarded header decides the client address here.
        const from = (address: string) =>
          call(server, '/api/login', {
            json: { username: newPhone(), password: 'x' },
            headers: { 'X-Forwarded-For': address },
          });
        // The three share their first four groups, `2001:db8:1:2`, and differ only in the last 64
        // bits, so together they use up the limit of 3.
        for (const address of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff:ffff:ffff:ffff'])
          assert.equal((await from(address)).status, 401, address);
        // The same network written with leading zeros. Comparing prefixes as plain text would take
        // it for a new client.
        assertRefused(await from('2001:0db8:0001:0002::beef'));
        // The fourth group differs, so this is another /64 with its own count.
        assert.equal((await from('2001:db8:1:3::1')).status, 401);
      },
      ['127.0.0.1'],
    );
    // The first four groups are written out without padding: `2001:db8::1` expands to
    // `2001:db8:0:0:0:0:0:1` and gives `2001:db8:0:0::/64`. IPv4 addresses stay whole, an
    // IPv4-mapped one counts as its IPv4 address, and a zone such as `%eth0` is dropped.
    for (const [ip, group] of [
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['192.0.2.7', '192.0.2.7'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ])
      assert.equal(addressGroup(ip), group, ip);
  });

  it('trusts only named proxies: behind one, a client cannot choose its own address', async () => {
    // A blanket `true` would accept the forwarded header from anyone, and a client could then pick
    // a new address for each request to escape its count.
    assert.throws(() => trustedProxies('true'), /TRUST_PROXY must name the proxies/);
    assert.deepEqual(trustedProxies('127.0.0.1, 10.0.0.0/8'), ['127.0.0.1', '10.0.0.0/8']);
    const dataDir = freshDataDir();
    // The same rule holds for callers in code and not just for the environment variable. `as
    // never` gets the forbidden value past the type checker so that the check at run time is what
    // rejects it.
    await assert.rejects(startServer({ port: 0, dataDir, trustProxy: true as never }), /trustProxy/);
    rmSync(dataDir, { recursive: true, force: true });
    await withServer(
      { loginPerAddress: few(3) },
      async (server) => {
        // The proxy appends the address it saw after whatever the client wrote.
        const spoofed = (n: number) =>
          call(server, '/api/login', {
            json: { username: newPhone(), password: 'x' },
            headers: { 'X-Forwarded-For': `198.51.100.${n}, 203.0.113.9` },
          });
        // The first part of the header changes with `n`, but the address the proxy appended stays
        // the same, so these count 1, 2, 3 for one client.
        for (let n = 1; n <= 3; n++) assert.equal((await spoofed(n)).status, 401);
        assertRefused(await spoofed(4));
      },
      ['127.0.0.1'],
    );
  });

  it('lets the addresses of its allow list through', async () => {
    // The maximum is 1, so without the allow list the second order would be refused.
    await withServer({ ordersPerAddress: few(1), allow: ['127.0.0.1'] }, async (server) => {
      for (let i = 0; i < 3; i++)
        assert.equal((await call(server, '/api/orders', { json: sampleOrder() })).status, 201);
    });
  });

  it('has limits by default', () => {
    for (const [name, limit] of Object.entries(DEFAULT_RATE_LIMITS)) {
      // `allow` is a list of addresses and has no `max` or `windowMs`. Any other entry that is not
      // a limit would fail the assertion below, because `undefined > 0` is false.
      if (name === 'allow') continue;
      assert.ok(limit.max > 0 && limit.max <= 60 && limit.windowMs >= 60_000, name);
    }
  });
});

describe('limits that a flood cannot switch off', () => {
  it('counts a malformed log-in per address only, and a full table of counters refuses no well-formed log-in', async () => {
    // The table holds 5 counters, fewer than the phones used below, so it overflows early. The
    // address limit is set high enough not to stop the flood itself.
    await withServer({ capacity: 5, loginPerPhone: few(2), loginPerAddress: few(10_000) }, async (server) => {
      const limited = await registerCustomer(server);
      const customer = await registerCustomer(server);
      for (let i = 0; i < 2; i++) assert.equal((await login(server, limited.phone, `faux-${i}`)).status, 401);
      // Cheap ones first (no password, not a phone), then wrong passwords for other phones.
      for (let i = 0; i < 300; i += 50)
        await Promise.all(
          Array.from({ length: 50 }, (_, j) =>
            login(server, j % 2 ? `97${String(i + j).padStart(6, '0')}` : `x${i + j}`, ''),
          ),
        );
      // Eight more phones against a capacity of 5. Each gets the normal 401, so a full table does
      // not turn into refusals for phones it has no room to count.
      for (let i = 0; i < 8; i++) assert.equal((await login(server, newPhone(), 'faux-mot')).status, 401);
      assert.equal((await login(server, customer.phone, customer.password)).status, 200);
      // The phone that reached its limit before the flood is still refused: its counter was not
      // given up to make room for the others.
      assertRefused(await login(server, limited.phone, limited.password));
    });
  });

  it('keeps room in the hashing queue for other addresses when one address sends many log-ins at once', async () => {
    const server = await startTestServer({ hashing: { concurrency: 1, queue: 8 } });
    try {
      const customer = await registerCustomer(server);
      let firstRefused: () => void = () => {};
      // The promise runs its function at once, so `firstRefused` is already the real resolver when
      // the flood below is built. The empty function above only gives the variable a value until
      // then.
      const refusedOnce = new Promise<void>((resolve) => (firstRefused = resolve));
      const flood = Array.from({ length: 12 }, (_, i) =>
        postFrom(server, '127.0.8.1', '/api/login', { username: newPhone(), password: `faux-${i}` }).then((answer) => {
          if (answer.status === 503) firstRefused();
          return answer.status;
        }),
      );
      // Waits for the first 503, which shows that the flooding address has used up its share. A
      // log-in sent earlier might find the queue still empty and prove nothing.
      await refusedOnce;
      const other = await postFrom(server, '127.0.8.2', '/api/login', {
        username: customer.phone,
        password: customer.password,
      });
      assert.equal(other.status, 200);
      const statuses = await Promise.all(flood);
      // At least 8 of 12 refused means that at most 4 got a place, although the queue takes 8. The
      // rest was kept for other addresses.
      assert.ok(statuses.filter((status) => status === 503).length >= 8, statuses.join(' '));
    } finally {
      await server.close();
    }
  });

  it('counts order reads with a wrong key per address, not those that find their order', async () => {
    await withServer({ orderReadsPerAddress: few(3) }, async (server) => {
      const key = 'cle-de-la-commande-1';
      // The key sent with the order is what later lets the same client read it back.
      const placed = await call(server, '/api/orders', { json: sampleOrder(), headers: { 'Idempotency-Key': key } });
      assert.equal(placed.status, 201);
      const read = (id: number, withKey: string) =>
        call(server, `/api/orders/${id}`, { headers: { 'Idempotency-Key': withKey } });
      // Five reads pass under a limit of 3, so a read that finds its order is not counted. The
      // three wrong keys below then have the whole limit to themselves.
      for (let i = 0; i < 5; i++) assert.equal((await read(placed.body.order.id, key)).status, 200);
      for (let i = 0; i < 3; i++) assert.equal((await read(placed.body.order.id, `devine-${i}`)).status, 404);
      assertRefused(await read(placed.body.order.id, 'devine-encore'));
    });
  });
});

/** Resolves once `check` holds, looking again every 20 ms. */
async function until(check: () => boolean | Promise<boolean>) {
  // The check runs before the first wait, so a condition that already holds costs no delay. There
  // is no time limit here: a condition that never holds is polled on and on.
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Writes kilobyte keys into a Redis under `maxmemory` until it refuses them. */
async function fillRedis(client: Redis) {
  const block = 'x'.repeat(1024);
  for (let batch = 0; ; batch++) {
    const pipeline = client.pipeline();
    for (let i = 0; i < 200; i++) pipeline.set(`remplissage:${batch}:${i}`, block);
    // `exec` does not reject when single commands fail. It gives one pair of error and result per
    // command, so the out-of-memory error has to be looked for in the list.
    const results = (await pipeline.exec()) ?? [];
    // This is the only way out of the loop. It needs a Redis with `maxmemory` and the `noeviction`
    // policy, since an evicting one would drop old keys and go on accepting new ones.
    if (results.some(([error]) => error && /^OOM /.test(error.message))) return;
  }
}

describe('rate limits in Redis that fails', () => {
  const logged = (server: TestServer, pattern: RegExp) => server.logLines.filter((line) => pattern.test(line)).length;
  const MEMORY = /^rate-limit counters: Redis unavailable \(.+\); counted in this instance's memory meanwhile$/;
  const BACK = /^rate-limit counters: Redis answers again; counted there again$/;

  async function withRedis(
    settings: string[],
    rates: Partial<RateLimits>,
    test: (server: TestServer, redis: RedisServer, client: Redis) => Promise<void>,
  ) {
    const redis = await startRedis(settings);
    const client = new Redis(redis.url);
    const server = await startTestServer({ rates, redisUrl: redis.url });
    try {
      await test(server, redis, client);
    } finally {
      // A test that fails while Redis is paused would leave it frozen and unable to answer during
      // shutdown. The signal does no harm to a process that is already running.
      process.kill(redis.pid, 'SIGCONT');
      await server.close();
      client.disconnect();
      await redis.stop();
    }
  }

  it('keeps a limited phone refused and counts the others in memory while Redis is full, then goes back to it', async () => {
    await withRedis(
      ['--maxmemory', '4mb', '--maxmemory-policy', 'noeviction'],
      { loginPerPhone: few(3) },
      async (server, _redis, client) => {
        const limited = await registerCustomer(server);
        const other = await registerCustomer(server);
        for (let i = 0; i < 3; i++) assert.equal((await login(server, limited.phone, `faux-${i}`)).status, 401);
        assertRefused(await login(server, limited.phone, 'encore-faux'));
        await fillRedis(client);
        const limitedAnswers = [];
        for (let i = 0; i < 25; i++) limitedAnswers.push((await login(server, limited.phone, `plein-${i}`)).status);
        // The limit was reached while Redis still worked, and it has to outlast the switch to
        // memory: not one of 25 attempts may get a 401.
        assert.deepEqual(limitedAnswers, Array(25).fill(429));
        const otherAnswers = [];
        for (let i = 0; i < 5; i++) otherAnswers.push((await login(server, other.phone, `plein-${i}`)).status);
        // This phone had no count before Redis filled up, so memory counts it from zero: three
        // wrong passwords are answered and the fourth is refused.
        assert.deepEqual(otherAnswers, [401, 401, 401, 429, 429]);
        // Thirty log-ins met the full Redis but the line appears once: the change is logged, not
        // each failed command.
        assert.equal(logged(server, MEMORY), 1);
        await client.flushall();
        // No request is sent during this wait, so the server has to find out by itself that Redis
        // accepts writes again.
        await until(() => logged(server, BACK) === 1);
        const third = await registerCustomer(server);
        assert.equal((await login(server, third.phone, 'faux')).status, 401);
        // Reading the counter straight from Redis shows that it is counted there again. A 401
        // alone would look the same with counting in memory.
        assert.equal(await client.get(`velmora:rate:loginPerPhone:${third.phone}`), '1');
      },
    );
  });

  it(
    'answers every request while Redis is paused, counting in memory, then goes back to it',
    { timeout: 60_000 },
    async () => {
      await withRedis([], { loginPerPhone: few(3) }, async (server, redis) => {
        const customer = await registerCustomer(server);
        // A stopped process keeps its connections open but answers nothing, so commands hang
        // instead of failing. The server has to give up waiting by itself to answer the log-ins
        // below.
        process.kill(redis.pid, 'SIGSTOP');
        const answers = [];
        for (let i = 0; i < 5; i++) answers.push((await login(server, customer.phone, `faux-${i}`)).status);
        assert.deepEqual(answers, [401, 401, 401, 429, 429]);
        assert.equal((await call(server, '/api/orders', { json: sampleOrder() })).status, 201);
        assert.equal(logged(server, MEMORY), 1);
        process.kill(redis.pid, 'SIGCONT');
        await until(() => logged(server, BACK) === 1);
      });
    },
  );

  it('warns at start of a Redis that may evict counters, and never keeps a counter without its expiry', async () => {
    // Does not use `withRedis`, because the counter without expiry must be in Redis before the
    // server starts.
    const redis = await startRedis(['--maxmemory', '64mb', '--maxmemory-policy', 'allkeys-lru']);
    const client = new Redis(redis.url);
    // A counter left without expiry (written by hand, or by a failed command).
    await client.set('velmora:rate:ordersPerAddress:127.0.0.1', '1');
    const server = await startTestServer({ rates: { ordersPerAddress: few(5) }, redisUrl: redis.url });
    try {
      assert.ok(
        server.logLines.includes(
          'rate-limit counters: Redis evicts any key when full (maxmemory-policy allkeys-lru); set volatile-ttl or give the counters a Redis of their own',
        ),
        server.logLines.join('\n'),
      );
      // The leftover count of 1 is below the limit of 5, so the order is accepted, and counting it
      // is what must give the key an expiry.
      assert.equal((await call(server, '/api/orders', { json: sampleOrder() })).status, 201);
      // Redis answers -1 for a key without expiry, which fails the check below. Such a counter
      // would never return to zero and would end up refusing the address for good.
      const left = await client.pttl('velmora:rate:ordersPerAddress:127.0.0.1');
      assert.ok(left > 0 && left <= HOUR, `expires in ${left} ms`);
    } finally {
      await server.close();
      client.disconnect();
      await redis.stop();
    }
  });
});

describeEngines('log-in tokens', (engine) => {
  let server: TestServer;
  before(async () => {
    // One server serves both tests of this group. They stay apart because each registers customers
    // of its own.
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  const DAY = 24 * 3_600_000;
  /** Makes the customer's tokens as old as `days`. */
  const age = (userId: number, days: number) =>
    server.db.kysely
      .updateTable('access_tokens')
      .set({ created_at: new Date(Date.now() - days * DAY).toISOString() })
      .where('user_id', '=', userId)
      .execute();

  it('expire after 90 days', async () => {
    const young = await registerCustomer(server);
    // Moving the creation date back stands in for waiting. 89 and 91 days lie just on either side
    // of the 90-day limit.
    await age(young.user.id, 89);
    assert.equal((await call(server, '/api/user-info', { headers: bearer(young.token) })).status, 200);
    const old = await registerCustomer(server);
    await age(old.user.id, 91);
    for (const path of ['/api/user-info', '/api/categories']) {
      const answer = await call(server, path, { headers: bearer(old.token) });
      assert.equal(answer.status, 401, path);
      assert.equal(answer.body.error, 'Jeton d’accès invalide ou expiré.');
    }
  });

  it('are at most ten per customer: an eleventh log-in ends the oldest', async () => {
    const customer = await registerCustomer(server);
    // Registering already gives a token, so the ten log-ins below bring the total to eleven, in
    // order of age.
    const tokens = [customer.token];
    for (let i = 0; i < 10; i++)
      tokens.push((await login(server, customer.phone, customer.password)).body.access_token);
    const live = [];
    for (const token of tokens) live.push((await call(server, '/api/user-info', { headers: bearer(token) })).status);
    // Only the first token, the one from registration, has ended. The ten from the log-ins still
    // work.
    assert.deepEqual(live, [401, ...Array(10).fill(200)]);
    const kept = await server.db.kysely
      .selectFrom('access_tokens')
      .select('token_hash')
      .where('user_id', '=', customer.user.id)
      .execute();
    // The ended token's row is deleted and not just refused, so a customer's rows do not pile up
    // with each log-in.
    assert.equal(kept.length, 10);
  });
});

describeEngines('password hashes', (engine) => {
  const storedHash = async (server: TestServer, id: number) =>
    (await server.db.kysely.selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow())
      .password_hash;
  // The stored text is `scrypt$N$r$p$salt$hash`, so the second field is the cost:
  // `scrypt$16384$8$1$...` gives 16384.
  const costOf = (hash: string) => Number(hash.split('$')[1]);

  it('keeps passwords with scrypt at N of at least 2^17, and makes an older N=16384 hash again at the next successful log-in only', async () => {
    const server = await startTestServer({ engine });
    try {
      const customer = await registerCustomer(server, 'Awa', 'ancien-secret-1');
      const first = await storedHash(server, customer.user.id);
      assert.ok(costOf(first) >= 2 ** 17, first);
      // Builds by hand a hash with N = 16384 (2^14), an eighth of the 2^17 now required, in the
      // same format and for the customer's real password, so that the server can verify it.
      const salt = randomBytes(16);
      const old = [
        'scrypt',
        16384,
        8,
        1,
        salt.toString('base64'),
        scryptSync('ancien-secret-1', salt, 64, { N: 16384, r: 8, p: 1 }).toString('base64'),
      ].join('$');
      await server.db.kysely
        .updateTable('users')
        .set({ password_hash: old })
        .where('id', '=', customer.user.id)
        .execute();
      assert.equal((await login(server, customer.phone, 'mauvais-secret')).status, 401);
      // A wrong password must leave the old hash in place. Hashing again needs the plain password,
      // and only a successful check shows that the one sent is right.
      assert.equal(await storedHash(server, customer.user.id), old);
      assert.equal((await login(server, customer.phone, 'ancien-secret-1')).status, 200);
      const renewed = await storedHash(server, customer.user.id);
      assert.ok(costOf(renewed) >= 2 ** 17, renewed);
      // The new hash must still stand for the same password: the right one gets in again and the
      // wrong one below is refused.
      assert.equal((await login(server, customer.phone, 'ancien-secret-1')).status, 200);
      assert.equal((await login(server, customer.phone, 'mauvais-secret')).status, 401);
    } finally {
      await server.close();
    }
  });
});

describe('password hashing', () => {
  it('leaves room for pictures during a burst of log-ins', async () => {
    const server = await startTestServer();
    try {
      const customer = await registerCustomer(server);
      let loginsDone = 0;
      // Each from an address of its own: one address holds only a few places in the hashing.
      const logins = Array.from({ length: 24 }, (_, i) =>
        postFrom(server, `127.0.9.${i + 1}`, '/api/login', {
          username: customer.phone,
          password: 'faux-mot-de-passe',
        }).then((answer) => {
          loginsDone += 1;
          return answer.status;
        }),
      );
      // One log-in answered: the others are hashing or waiting their turn.
      await Promise.race(logins);
      // `loginsDone` keeps growing while the pictures load, so its value is kept here. At least
      // one log-in has ended by now, which leaves 23 at most.
      const loginsBefore = loginsDone;
      for (let i = 0; i < 10; i++) {
        assert.equal((await call(server, `/storage/products/${i + 1}.png`)).status, 200);
      }
      const loginsDuring = loginsDone - loginsBefore;
      // Every one was hashed (none refused as busy), so each counted above ended a hash.
      assert.deepEqual(new Set(await Promise.all(logins)), new Set([401]));
      // Counted in log-ins, not in milliseconds: the pictures come back while few hashes end, not
      // once the hashing that held up the server is over.
      assert.ok(loginsDuring <= 6, `${loginsDuring} of ${24 - loginsBefore} log-ins ended during the pictures`);
    } finally {
      await server.close();
    }
  });

  it('answers 503 with Retry-After instead of queueing without end', async () => {
    // One hash runs and two may wait, so eight log-ins sent together cannot all find a place.
    const server = await startTestServer({ hashing: { concurrency: 1, queue: 2 } });
    try {
      const customer = await registerCustomer(server);
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => login(server, customer.phone, 'faux-mot-de-passe')),
      );
      const statuses = answers.map((answer) => answer.status).sort();
      // Asks for both kinds of answer but not for exact numbers, which depend on how quickly
      // hashes end while the other requests arrive.
      assert.ok(statuses.includes(401) && statuses.includes(503), statuses.join(' '));
      const busy = answers.find((answer) => answer.status === 503);
      assert.equal(busy?.headers.get('retry-after'), '1');
      assert.equal(busy?.body.error, 'Le serveur est très sollicité. Réessayez dans un instant.');
    } finally {
      await server.close();
    }
  });
});

describe('limits from the environment', () => {
  it('reads rate limits, the allow list, time-outs and the life of tokens', () => {
    const settings = limitSettings({
      LIMIT_LOGIN_PER_PHONE: '3/15m',
      LIMIT_ORDERS_PER_ADDRESS: '100 / 1h',
      RATE_LIMIT_ALLOW: '10.0.0.1, 10.0.0.2',
      HEADERS_TIMEOUT_MS: '5000',
      TOKEN_LIFETIME_DAYS: '30',
    });
    // Only the variables that are set appear in the result. `3/15m` becomes 3 per 15 × 60,000 =
    // 900,000 ms, and spaces around the slash are accepted.
    assert.deepEqual(settings.rates, {
      loginPerPhone: { max: 3, windowMs: 900_000 },
      ordersPerAddress: { max: 100, windowMs: 3_600_000 },
      allow: ['10.0.0.1', '10.0.0.2'],
    });
    assert.deepEqual(settings.timeouts, { headersMs: 5000 });
    assert.deepEqual(settings.tokens, { lifetimeMs: 30 * 86_400_000 });
    // `false` turns the limits off altogether, unlike an object, which changes single ones.
    assert.equal(limitSettings({ RATE_LIMITS: 'off' }).rates, false);
  });

  it('reads the shop’s country code, 229 unless told, and refuses one it cannot read', () => {
    // There are three kinds of result: `undefined` when nothing is set, `null` for an explicit
    // `none`, and otherwise the digits without their plus sign. Callers must not treat the first
    // two as the same.
    assert.equal(countryCodeFromEnv({}), undefined);
    assert.equal(countryCodeFromEnv({ SHOP_COUNTRY_CODE: '+33' }), '33');
    assert.equal(countryCodeFromEnv({ SHOP_COUNTRY_CODE: 'none' }), null);
    for (const value of ['bénin', '0229', '12345'])
      assert.throws(() => countryCodeFromEnv({ SHOP_COUNTRY_CODE: value }), /SHOP_COUNTRY_CODE/);
  });

  it('refuses a setting it cannot read, naming it', () => {
    // Covers text that is not a number, a window of zero length, a zero time-out and a negative
    // lifetime. Each error has to contain the variable's name, so that whoever set it knows which
    // one to correct.
    for (const [variable, value] of [
      ['LIMIT_SIGNUP_PER_PHONE', 'cinq'],
      ['LIMIT_SIGNUP_PER_PHONE', '5/0m'],
      ['IDLE_TIMEOUT_MS', '0'],
      ['TOKEN_LIFETIME_DAYS', '-1'],
    ])
      assert.throws(() => limitSettings({ [variable]: value }), new RegExp(variable));
  });
});
