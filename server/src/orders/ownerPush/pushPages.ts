import type { FastifyInstance, FastifyRequest, Session } from 'fastify';

import { endSubscription, keepSubscription, readSubscription } from './subscriptions';
import type { ServerDeps } from '../../deps';

// "Recevoir les nouvelles commandes": the back office's script posts this browser's push
// subscription here as a form (its endpoint and keys), and its endpoint to end it ("Ne plus
// recevoir"). The session remembers the
// subscription it made, so that a log-out ends it too (`endSessionSubscription`).

export const SUBSCRIBE_PATH = '/notifications';
export const UNSUBSCRIBE_PATH = '/notifications/fin';

declare module 'fastify' {
  interface FastifyReply {
    /** The VAPID public key, for the pages' "Recevoir les nouvelles commandes". */
    pushPublicKey: string;
  }
  interface Session {
    /** The push subscription made from this session, ended with it. */
    pushSubscriptionId?: number;
  }
}

export async function pushPages(pages: FastifyInstance, { db }: ServerDeps) {
  pages.post(SUBSCRIBE_PATH, async (request, reply) => {
    const ownerId = request.session.get('ownerId') as number;
    const subscription = readSubscription(request.body as Record<string, unknown> | undefined);
    if (!subscription) return reply.code(422).header('Cache-Control', 'no-store').send({ ok: false });
    request.session.set('pushSubscriptionId', await keepSubscription(db, ownerId, subscription));
    return reply.code(201).header('Cache-Control', 'no-store').send({ ok: true });
  });

  pages.post(UNSUBSCRIBE_PATH, async (request, reply) => {
    const ownerId = request.session.get('ownerId') as number;
    const endpoint = (request.body as { endpoint?: unknown } | null)?.endpoint;
    if (typeof endpoint === 'string') await endSubscription(db, ownerId, { endpoint });
    request.session.set('pushSubscriptionId', undefined);
    return reply.header('Cache-Control', 'no-store').send({ ok: true });
  });
}

/** At log-out: the subscription this session made is ended with it. */
export async function endSessionSubscription(db: ServerDeps['db'], session: FastifyRequest['session']) {
  const ownerId = session.get('ownerId');
  const id = session.get('pushSubscriptionId');
  if (typeof ownerId === 'number' && typeof id === 'number') await endSubscription(db, ownerId, { id });
}

/** Sessions ended elsewhere ("Se déconnecter de tous les appareils"): their subscriptions end too. */
export async function endSubscriptionsOf(
  db: ServerDeps['db'],
  ownerId: number,
  sessions: Session[],
  /** This session's own, which the same browser may have made again: it stays. */
  kept: number | undefined,
) {
  for (const session of sessions)
    if (typeof session.pushSubscriptionId === 'number' && session.pushSubscriptionId !== kept)
      await endSubscription(db, ownerId, { id: session.pushSubscriptionId });
}
