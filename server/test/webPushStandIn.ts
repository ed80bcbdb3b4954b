import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createPublicKey, type ECDH, hkdfSync, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A local stand-in for a browser's push service, over https (a certificate made for 127.0.0.1
// at start, trusted through `agent`). It checks each push as a push service and a browser would:
// the VAPID JWT (ES256 by the key in the Authorization header, for the endpoint's origin, ending
// within 24 hours), then decrypts the aes128gcm body (RFC 8188, keys of RFC 8291) with the
// subscription's private key and auth secret, and records the message.

export interface ReceivedPush {
  name: string;
  /** The decrypted message, parsed as JSON. */
  message: unknown;
  ttl: string | undefined;
  /** What the checks found wrong; empty when the push is sound. */
  faults: string[];
}

export type PushReply = { status: number } | 'hang';

interface Subscriber {
  ecdh: ECDH;
  auth: Buffer;
}

export interface WebPushStandIn {
  url: string;
  /** Trusts the stand-in's certificate: the server's `ownerPush.agent`. */
  agent: Agent;
  received: ReceivedPush[];
  /** A new browser's subscription (its keys made here), as `PushSubscription.toJSON()` gives it. */
  subscription(name: string): { endpoint: string; keys: { p256dh: string; auth: string } };
  /** How the pushes to `name` are answered from now on (default: 201). */
  answer(name: string, reply: PushReply): void;
  /** Resolves once `count` pushes are held unanswered. */
  hanging(count: number): Promise<void>;
  /** Drops the pushes held unanswered: their senders see the connection end. */
  release(): void;
  /** Resolves with the first push received for `name` (now or later). */
  nextPush(name: string): Promise<ReceivedPush>;
  close(): Promise<void>;
}

const b64 = (buffer: Buffer) => buffer.toString('base64url');

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-push-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The faults of a VAPID Authorization header for a push to `origin`. */
function vapidFaults(header: string | undefined, origin: string, now: number): string[] {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) return [`Authorization is not "vapid t=…, k=…": ${header}`];
  const [head, claims, signature] = match[1].split('.');
  const point = Buffer.from(match[2], 'base64url');
  if (point.length !== 65 || point[0] !== 4) return ['k is not an uncompressed P-256 point'];
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33)) },
    format: 'jwk',
  });
  const faults: string[] = [];
  const header_ = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  if (header_.alg !== 'ES256') faults.push(`alg ${header_.alg}`);
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) faults.push('the JWT signature does not check out');
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud?: string; exp?: number; sub?: string };
  if (body.aud !== origin) faults.push(`aud ${body.aud}, not ${origin}`);
  const seconds = now / 1000;
  if (typeof body.exp !== 'number' || body.exp <= seconds || body.exp > seconds + 24 * 3600)
    faults.push(`exp ${body.exp} not within 24 hours`);
  if (typeof body.sub !== 'string' || !/^(mailto:|https:)/.test(body.sub)) faults.push(`sub ${body.sub}`);
  return faults;
}

/** Decrypts one aes128gcm body for `subscriber` (RFC 8291, section 3.4). */
function decrypt(body: Buffer, subscriber: Subscriber): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = subscriber.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, subscriber.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

export async function startWebPushStandIn(): Promise<WebPushStandIn> {
  const { key, cert } = selfSignedCertificate();
  const subscribers = new Map<string, Subscriber>();
  const replies = new Map<string, PushReply>();
  const waiting = new Map<string, ((push: ReceivedPush) => void)[]>();
  const received: ReceivedPush[] = [];
  const hanging = new Set<import('node:http').ServerResponse>();
  const hangWaiters: (() => void)[] = [];
  let url = '';

  const server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const name = decodeURIComponent(/^\/push\/([^/?]+)$/.exec(request.url ?? '')?.[1] ?? '');
      const subscriber = subscribers.get(name);
      const reply = replies.get(name) ?? { status: 201 };
      if (!subscriber || request.method !== 'POST') return void response.writeHead(404).end();
      if (reply === 'hang') {
        hanging.add(response);
        for (const wake of hangWaiters.splice(0)) wake();
        return;
      }
      const faults = vapidFaults(request.headers.authorization, url, Date.now());
      if (request.headers['content-encoding'] !== 'aes128gcm')
        faults.push(`Content-Encoding ${request.headers['content-encoding']}`);
      let message: unknown;
      try {
        message = JSON.parse(decrypt(Buffer.concat(chunks), subscriber).toString('utf8'));
      } catch (error) {
        faults.push(`payload: ${error instanceof Error ? error.message : String(error)}`);
      }
      const push = { name, message, ttl: request.headers.ttl as string | undefined, faults };
      received.push(push);
      for (const resolve of waiting.get(name)?.splice(0) ?? []) resolve(push);
      response.writeHead(faults.length > 0 ? 400 : reply.status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new Agent({ ca: cert, keepAlive: false });

  return {
    url,
    agent,
    received,
    subscription(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscribers.set(name, { ecdh, auth });
      return {
        endpoint: `${url}/push/${encodeURIComponent(name)}`,
        keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) },
      };
    },
    answer(name, reply) {
      replies.set(name, reply);
    },
    async hanging(count) {
      while (hanging.size < count) await new Promise<void>((wake) => hangWaiters.push(wake));
    },
    release() {
      for (const response of hanging) response.socket?.destroy();
      hanging.clear();
    },
    nextPush(name) {
      const already = received.find((push) => push.name === name);
      if (already) return Promise.resolve(already);
      return new Promise((resolve) => waiting.set(name, [...(waiting.get(name) ?? []), resolve]));
    },
    async close() {
      for (const response of hanging) response.destroy();
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
