import type { Scope } from '../../platform/db';

// The owners' browsers that asked to be told of new orders, kept in the database so that every
// instance sends to all of them.

export interface PushSubscriptionInput {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface KeptSubscription extends PushSubscriptionInput {
  id: number;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * A browser's push subscription as the page posts it (the fields of `PushSubscription.toJSON()`:
 * `endpoint`, `p256dh`, `auth`), or undefined when it is not one: an https endpoint of sane
 * length, a P-256 public key (65 bytes) and a 16-byte secret.
 */
export function readSubscription(
  fields: Record<string, unknown> | null | undefined,
): PushSubscriptionInput | undefined {
  const { endpoint, p256dh, auth } = fields ?? {};
  if (typeof endpoint !== 'string' || endpoint.length > 2048 || typeof p256dh !== 'string' || typeof auth !== 'string')
    return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return undefined;
  if (!BASE64URL.test(p256dh) || !BASE64URL.test(auth)) return undefined;
  if (Buffer.from(p256dh, 'base64url').length !== 65 || Buffer.from(auth, 'base64url').length !== 16) return undefined;
  return { endpoint, keys: { p256dh, auth } };
}

/** Keeps `subscription` for `ownerId` (a browser subscribing again takes its row over); its id. */
export async function keepSubscription(db: Scope, ownerId: number, subscription: PushSubscriptionInput) {
  const values = {
    owner_id: ownerId,
    endpoint: subscription.endpoint,
    p256dh: subscription.keys.p256dh,
    auth: subscription.keys.auth,
    created_at: new Date().toISOString(),
  };
  const row = await db.kysely
    .insertInto('owner_push_subscriptions')
    .values(values)
    .onConflict((conflict) =>
      conflict.column('endpoint').doUpdateSet({ owner_id: ownerId, p256dh: values.p256dh, auth: values.auth }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Ends one of `ownerId`'s subscriptions, by its id or its endpoint. */
export async function endSubscription(db: Scope, ownerId: number, which: { id: number } | { endpoint: string }) {
  let removed = db.kysely.deleteFrom('owner_push_subscriptions').where('owner_id', '=', ownerId);
  removed = 'id' in which ? removed.where('id', '=', which.id) : removed.where('endpoint', '=', which.endpoint);
  await removed.execute();
}

export async function allSubscriptions(db: Scope): Promise<KeptSubscription[]> {
  const rows = await db.kysely
    .selectFrom('owner_push_subscriptions')
    .select(['id', 'endpoint', 'p256dh', 'auth'])
    .orderBy('id')
    .execute();
  return rows.map(({ id, endpoint, p256dh, auth }) => ({ id, endpoint, keys: { p256dh, auth } }));
}

/** A push service said the subscription is gone (404, 410). */
export async function forgetSubscription(db: Scope, id: number) {
  await db.kysely.deleteFrom('owner_push_subscriptions').where('id', '=', id).execute();
}
