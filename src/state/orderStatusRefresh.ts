import { getOrderStatus } from '../api/requests';
import { answeredStatus, isFinalStatus, type KnownStatus } from '../shop/orderStatus';
import type { OrderEntry } from './ordersModel';

// Asking the back end where the device's orders stand. A few at a time, over slow mobile data;
// one question per order at once (the tab and the order's screen may ask together); a question
// left unanswered is given up after STATUS_TIMEOUT_MS. Whatever fails (no answer, a refusal, an
// answer the app cannot read) leaves the order's last known status, and says nothing.

export const STATUS_TIMEOUT_MS = 15_000;
const AT_ONCE = 4;

async function fetchStatus(entry: OrderEntry): Promise<KnownStatus | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), STATUS_TIMEOUT_MS);
  try {
    return answeredStatus(await getOrderStatus(entry.order_id as number | string, entry.key, controller.signal));
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `current` gives the orders once the stored ones are read (asked at the app's start, the tab
 * would otherwise find none yet).
 */
export function createStatusRefresher(
  current: () => Promise<readonly OrderEntry[]>,
  learn: (key: string, known: KnownStatus) => void,
) {
  const asking = new Map<string, Promise<void>>();

  const ask = (entry: OrderEntry): Promise<void> => {
    const under = asking.get(entry.key);
    if (under) return under;
    const question = fetchStatus(entry)
      .then((known) => {
        if (known) learn(entry.key, known);
      })
      .finally(() => asking.delete(entry.key));
    asking.set(entry.key, question);
    return question;
  };

  return {
    async refresh(keys?: readonly string[]): Promise<void> {
      const wanted = (await current()).filter(
        (entry) =>
          entry.order_id !== null && !isFinalStatus(entry.status ?? null) && (!keys || keys.includes(entry.key)),
      );
      let next = 0;
      const worker = async () => {
        while (next < wanted.length) await ask(wanted[next++]);
      };
      await Promise.all(Array.from({ length: Math.min(AT_ONCE, wanted.length) }, worker));
    },
  };
}
