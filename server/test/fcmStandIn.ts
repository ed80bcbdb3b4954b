import { createVerify, generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PushSettings } from '../src/platform/push/settings';

// A local stand-in for Google's token address and FCM's HTTP v1 API, recording what reaches it.
// The token address checks the assertion as Google does: signed RS256 by the service account's
// key, for the messaging scope, addressed to itself.

export interface TokenRequest {
  grantType: string | null;
  /** The assertion's claims, once its signature checked out; null when it did not. */
  claims: Record<string, unknown> | null;
}

export interface SendRequest {
  path: string;
  authorization: string | undefined;
  /**
   * The parsed JSON, or the raw text when it does not parse.
   */
  body: any;
}

/** An answer, with headers of its own (Retry-After), or none at all. */
export type Reply = { status: number; body: unknown; headers?: Record<string, string> } | 'hang';

export interface FcmStandIn {
  url: string;
  tokens: TokenRequest[];
  sends: SendRequest[];
  /** The answer to the next token requests (default: a new access token each time). */
  tokenReply: (() => Reply) | undefined;
  /** The answer to the next sends (default: 200 with the message's name). */
  sendReply: (() => Reply) | undefined;
  /** Answers the next sends with `replies` in turn, then as `sendReply` does. */
  replySends(...replies: Reply[]): void;
  settings(changes?: Partial<PushSettings>): PushSettings;
  /** Forgets what it received and its replies; access tokens are numbered from 1 again. */
  reset(): void;
  close(): Promise<void>;
}

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
export const PRIVATE_KEY_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

/**
 * Returns the claims only when all three parts are there, the header says RS256 and the signature
 * holds. The signature covers the encoded text `header.claims` as received, so it is checked
 * before the claims are decoded.
 */
function verified(assertion: string | null): Record<string, unknown> | null {
  const [header, claims, signature] = (assertion ?? '').split('.');
  if (!header || !claims || !signature) return null;
  if (JSON.parse(Buffer.from(header, 'base64url').toString()).alg !== 'RS256') return null;
  const good = createVerify('RSA-SHA256')
    .update(`${header}.${claims}`)
    .verify(publicKey, Buffer.from(signature, 'base64url'));
  return good ? (JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>) : null;
}

const read = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => resolve(text));
  });

function answer(response: ServerResponse, reply: Reply) {
  if (reply === 'hang') return;
  response
    .writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers })
    .end(JSON.stringify(reply.body));
}

export async function startFcmStandIn(): Promise<FcmStandIn> {
  let issued = 0;
  const hanging = new Set<ServerResponse>();
  const defaultSend = (): Reply => ({
    status: 200,
    body: { name: `projects/velmora-shop/messages/${standIn.sends.length}` },
  });
  const standIn: FcmStandIn = {
    url: '',
    tokens: [],
    sends: [],
    tokenReply: undefined,
    sendReply: undefined,
    replySends(...replies) {
      const after = standIn.sendReply;
      standIn.sendReply = () => replies.shift() ?? after?.() ?? defaultSend();
    },
    settings: (changes = {}) => ({
      account: {
        project_id: 'velmora-shop',
        client_email: 'push@velmora-shop.iam.gserviceaccount.com',
        private_key: PRIVATE_KEY_PEM,
      },
      apiUrl: standIn.url,
      tokenUrl: `${standIn.url}/token`,
      ...changes,
    }),
    reset() {
      issued = 0;
      standIn.tokens.length = 0;
      standIn.sends.length = 0;
      standIn.tokenReply = undefined;
      standIn.sendReply = undefined;
    },
    close: () =>
      new Promise((resolve) => {
        for (const response of hanging) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((request, response) => {
    void read(request).then((text) => {
      if (request.url === '/token') {
        const form = new URLSearchParams(text);
        const claims = verified(form.get('assertion'));
        standIn.tokens.push({ grantType: form.get('grant_type'), claims });
        const good =
          claims &&
          claims.aud === `${standIn.url}/token` &&
          claims.scope === 'https://www.googleapis.com/auth/firebase.messaging';
        if (!good) return answer(response, { status: 400, body: { error: 'invalid_grant' } });
        issued += 1;
        const reply = standIn.tokenReply?.() ?? {
          status: 200,
          body: { access_token: `access-${issued}`, expires_in: 3599, token_type: 'Bearer' },
        };
        if (reply === 'hang') hanging.add(response);
        return answer(response, reply);
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      standIn.sends.push({ path: request.url ?? '', authorization: request.headers.authorization, body });
      const reply = standIn.sendReply?.() ?? defaultSend();
      if (reply === 'hang') hanging.add(response);
      answer(response, reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return standIn;
}
