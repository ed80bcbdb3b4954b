import { type Scope, transaction } from '../platform/db';
import type { OrderStatus, StatusChange, StatusNotifier } from './orderStatus';
import { FcmSender, isUnregistered } from '../platform/push/fcmSender';
import type { PushSettings } from '../platform/push/settings';

// Each move of an order told to the device that sent it, with the order's number and where it
// now stands; a tap opens the order (`link`, the app's own address of it). One log line per move:
// pushed, not pushed and why, or the failure. A push that fails never undoes the move.

const PUSH_TEXTS: Record<Exclude<OrderStatus, 'pending'>, (number: number) => string> = {
  confirmed: (number) => `Votre commande n° ${number} est confirmée.`,
  shipping: (number) => `Votre commande n° ${number} est en livraison.`,
  delivered: (number) => `Votre commande n° ${number} a été livrée.`,
  cancelled: (number) => `Votre commande n° ${number} a été annulée.`,
};

export function pushText(change: Pick<StatusChange, 'id' | 'status'>): string | undefined {
  return PUSH_TEXTS[change.status as keyof typeof PUSH_TEXTS]?.(change.id);
}

/** The app's address of an order: its details screen. */
export const orderLinkPath = (id: number) => `/commandes/${id}`;

export interface StatusPush {
  notify: StatusNotifier;
  /** Resolves once every push started so far is over (sent, refused or failed). */
  idle(): Promise<void>;
  /** Ends the waits between tries, then waits for the pushes under way: the server is closing. */
  close(): Promise<void>;
}

/**
 * Forgets a device token FCM calls unregistered: no later move of an order sent from that
 * device is pushed, and the token is no longer kept.
 */
async function forgetDeviceToken(db: Scope, token: string): Promise<void> {
  await transaction(db, async (scope) => {
    await scope.kysely.updateTable('orders').set({ fcmtoken: null }).where('fcmtoken', '=', token).execute();
    await scope.kysely.deleteFrom('fcm_tokens').where('token', '=', token).execute();
  });
}

async function shopName(db: Scope): Promise<string | undefined> {
  try {
    const row = await db.kysely.selectFrom('stores').select('store_name').orderBy('id').limit(1).executeTakeFirst();
    return row?.store_name || undefined;
  } catch {
    return undefined;
  }
}

export function statusPush(settings: PushSettings | undefined, db: Scope, log: (line: string) => void): StatusPush {
  const sender = settings ? new FcmSender(settings) : undefined;
  const running = new Set<Promise<void>>();

  async function push(change: StatusChange) {
    const moved = `Order ${change.id} moved to ${change.status}`;
    const body = pushText(change);
    if (!sender) return log(`${moved}; not pushed: FCM_SERVICE_ACCOUNT_FILE is not set`);
    if (!change.fcmtoken) return log(`${moved}; not pushed: the order carries no device token`);
    if (!body) return log(`${moved}; not pushed: nothing to tell of this status`);
    try {
      await sender.send({
        token: change.fcmtoken,
        title: await shopName(db),
        body,
        data: { order_id: String(change.id), status: change.status, link: orderLinkPath(change.id) },
      });
      log(`${moved}; pushed to the customer's device`);
    } catch (error) {
      const failed = `${moved}; push failed: ${error instanceof Error ? error.message : String(error)}`;
      if (!isUnregistered(error)) return log(failed);
      try {
        await forgetDeviceToken(db, change.fcmtoken);
        log(`${failed}; the device token is forgotten`);
      } catch (forgetting) {
        log(`${failed}; the device token could not be forgotten: ${(forgetting as Error).message}`);
      }
    }
  }

  return {
    notify(change) {
      const work = push(change).catch(() => {});
      running.add(work);
      void work.finally(() => running.delete(work));
    },
    async idle() {
      while (running.size > 0) await Promise.all([...running]);
    },
    async close() {
      sender?.stop();
      await this.idle();
    },
  };
}
