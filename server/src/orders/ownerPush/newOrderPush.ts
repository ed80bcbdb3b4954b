import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';

import type { Db } from '../../platform/db';
import { fcfaOnPage } from '../../platform/money';
import { allSubscriptions, forgetSubscription, type KeptSubscription } from './subscriptions';
import { vapidKeys } from './vapidKeys';

// Every recorded order told to each owner's browser that asked for it: "Nouvelle commande n° 77 ·
// 12 500 FCFA", whose click opens the order's back-office page. Sent after the order's commit and
// never awaited by its request: a push service that fails or hangs costs the order nothing. A
// subscription its push service calls gone (404, 410) is removed; any other failure is logged
// once, naming the push service's host only (an endpoint's path is its subscription's secret).

export interface OwnerPushSettings {
  /** The contact push services may reach (mailto: or https:). */
  subject?: string;
  /** The connections to the push services (default: node's own, over https). */
  agent?: Agent;
  /** How long a push service may stay silent before the send is given up. */
  timeoutMs?: number;
}

/** Used when no contact is given; push services that check it (Apple's) want a real one. */
export const DEFAULT_SUBJECT = 'mailto:gestion@velmora.invalid';
const DEFAULT_TIMEOUT_MS = 10_000;
/** A new order is worth telling for a day; after that the list shows it anyway. */
const TTL_SECONDS = 24 * 60 * 60;

export interface NewOrder {
  id: number;
  /** The lines' sum. */
  total: number | string;
  /** With the delivery fee, for an order that chose a delivery option: what the customer pays. */
  grand_total?: number | string | null;
}

export interface NewOrderMessage {
  title: string;
  url: string;
}

export const newOrderPath = (id: number) => `/gestion/commandes/${id}`;

export function newOrderMessage(order: NewOrder): NewOrderMessage {
  const toPay = order.grand_total ?? order.total;
  return {
    title: `Nouvelle commande n° ${order.id} · ${fcfaOnPage(Number(toPay))}`,
    url: newOrderPath(order.id),
  };
}

export interface NewOrderPush {
  /** Starts telling the owners of `order`; returns at once. */
  announce(order: NewOrder): void;
  /** The public key browsers subscribe with. */
  publicKey: string;
  /** Resolves once every send started so far is over. */
  idle(): Promise<void>;
}

const hostOf = (endpoint: string) => {
  try {
    return new URL(endpoint).host;
  } catch {
    return 'an unreadable address';
  }
};

export async function newOrderPush(db: Db, settings: OwnerPushSettings, log: (line: string) => void) {
  const keys = await vapidKeys(db);
  const vapidDetails = { subject: settings.subject ?? DEFAULT_SUBJECT, ...keys };
  const under = new Set<Promise<void>>();

  async function sendTo(subscription: KeptSubscription, payload: string, id: number) {
    try {
      await sendNotification(subscription, payload, {
        vapidDetails,
        TTL: TTL_SECONDS,
        urgency: 'high',
        agent: settings.agent,
        timeout: settings.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      });
    } catch (error) {
      const status = error instanceof WebPushError ? error.statusCode : undefined;
      if (status === 404 || status === 410) {
        await forgetSubscription(db, subscription.id);
        log(`Order ${id} not pushed to ${hostOf(subscription.endpoint)}: subscription gone (${status}), removed`);
        return;
      }
      const reason = status !== undefined ? `status ${status}` : error instanceof Error ? error.message : String(error);
      log(`Order ${id} not pushed to ${hostOf(subscription.endpoint)}: ${reason}`);
    }
  }

  async function announceNow(order: NewOrder) {
    const subscriptions = await allSubscriptions(db);
    const payload = JSON.stringify(newOrderMessage(order));
    await Promise.all(subscriptions.map((subscription) => sendTo(subscription, payload, order.id)));
  }

  const push: NewOrderPush = {
    publicKey: keys.publicKey,
    announce(order) {
      const sending = announceNow(order)
        .catch((error: unknown) =>
          log(`Order ${order.id} not pushed: ${error instanceof Error ? error.message : String(error)}`),
        )
        .finally(() => under.delete(sending));
      under.add(sending);
    },
    async idle() {
      while (under.size > 0) await Promise.all(under);
    },
  };
  return push;
}
