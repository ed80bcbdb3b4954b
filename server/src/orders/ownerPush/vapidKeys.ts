import { generateVAPIDKeys } from 'web-push';

import { readMeta, type Scope } from '../../platform/db';

// The key pair that signs the owner's pushes (VAPID): made at the first start and kept in the
// database, as the sessions' key is, so every instance signs with the same one and the owners'
// subscriptions, tied to its public half, outlive a restart.

/** Meta key of the pair, kept as one JSON value so that instances never mix two halves. */
const VAPID_KEY = 'vapid_keys';

export interface VapidKeys {
  /** The uncompressed P-256 point, base64url: the page's `applicationServerKey`. */
  publicKey: string;
  privateKey: string;
}

function parsed(text: string | undefined): VapidKeys | undefined {
  if (!text) return undefined;
  const value = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof value.publicKey !== 'string' || typeof value.privateKey !== 'string')
    throw new Error('the kept VAPID keys are unreadable');
  return { publicKey: value.publicKey, privateKey: value.privateKey };
}

/** The shop's VAPID keys; instances starting together on one database agree on the first written. */
export async function vapidKeys(db: Scope): Promise<VapidKeys> {
  const kept = parsed(await readMeta(db, VAPID_KEY));
  if (kept) return kept;
  const made = generateVAPIDKeys();
  await db.kysely
    .insertInto('meta')
    .values({ key: VAPID_KEY, value: JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }) })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  return parsed(await readMeta(db, VAPID_KEY)) as VapidKeys;
}
