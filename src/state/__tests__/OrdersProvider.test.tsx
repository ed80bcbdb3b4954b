/*
 * Mounts the orders provider on a mocked device storage and checks the list it shows against the
 * list it stores. A test seeds the storage, mounts through mountOrders, calls recordOrder or
 * markOrderSent inside act, then lets settle finish the pending work before it reads both copies.
 * The mocks of getItem and setItem are shared, so a test can hold back a read, make a write fail
 * or count the writes. Log lines go to a capture that is opened and restored around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { captureLog } from '../../../test/captureLog';
import { DROPPED_RECORDS } from '../../shop/texts';
import { MAX_ORDERS, type OrderEntry } from '../ordersModel';
import { OrdersProvider, useOrders } from '../OrdersProvider';

const ORDERS = 'ORDERS';
const getItem = AsyncStorage.getItem as jest.Mock;
const setItem = AsyncStorage.setItem as jest.Mock;

/**
 * Builds an entry that passes the restore checks; the total agrees with the line, 2 × 4500 = 9000.
 * The overrides are spread last, so a test can also break one field.
 */
const order = (key: string, fields: Partial<OrderEntry> = {}): OrderEntry => ({
  key,
  recorded_at: '2026-12-23T13:05:00.000Z',
  order_id: null,
  lines: [{ product_id: 1, name: 'Riz parfumé 5 kg', thumbnail: 'products/riz.jpg', quantity: 2, price: 4500 }],
  total: 9000,
  shipping_address: null,
  sent_to_whatsapp: false,
  ...fields,
});
const keys = (entries: readonly OrderEntry[]) => entries.map((entry) => entry.key);

/**
 * setImmediate fires after the promise callbacks already queued, so storage calls that resolve at
 * once have finished; act applies the state updates they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
/**
 * An absent key is read as the text null, so this returns null when nothing was ever written,
 * which differs from a stored empty list.
 */
const stored = async (): Promise<OrderEntry[]> => JSON.parse((await AsyncStorage.getItem(ORDERS)) ?? 'null');

async function mountOrders() {
  const view = renderHook(() => useOrders(), { wrapper: OrdersProvider });
  await settle();
  return view;
}

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  await AsyncStorage.clear();
  // mockClear forgets the recorded calls but keeps the implementation, so the storage mock goes on
  // working.
  setItem.mockClear();
  log = captureLog();
});
afterEach(() => log.restore());

describe('stored orders', () => {
  // What is stored before the start, the order recorded, and the keys kept afterwards, newest first.
  it.each<[string, unknown[] | null, string[], string[]]>([
    ['the first order', null, ['a'], ['a']],
    ['a new order goes first', [order('b'), order('c')], ['a'], ['a', 'b', 'c']],
    [
      'at most 100: the oldest leaves',
      Array.from({ length: MAX_ORDERS }, (_, at) => order(`old-${at}`)),
      ['new'],
      ['new', ...Array.from({ length: MAX_ORDERS - 1 }, (_, at) => `old-${at}`)],
    ],
    ['the same order recorded again replaces it', [order('b'), order('a')], ['a'], ['a', 'b']],
  ])('%s', async (_case, before, recorded, after) => {
    if (before) await AsyncStorage.setItem(ORDERS, JSON.stringify(before));
    const { result } = await mountOrders();
    act(() => recorded.forEach((key) => result.current.recordOrder(order(key))));
    await settle();
    expect(keys(result.current.orders)).toEqual(after);
    expect(keys(await stored())).toEqual(after);
  });

  it('a malformed entry is dropped alone, with one log line; the others come back as stored', async () => {
    const sound = [order('a', { order_id: 77, sent_to_whatsapp: true }), order('c', { shipping_address: 'Calavi' })];
    // Each entry breaks one rule: not an object, no lines, a total that is not a number, a date
    // that cannot be parsed, a quantity of zero. They sit between the two sound ones, so order is
    // tested too.
    const malformed = [
      'text',
      { ...order('x'), lines: [] },
      { ...order('y'), total: 'beaucoup' },
      { ...order('z'), recorded_at: 'hier' },
      { ...order('w'), lines: [{ product_id: 1, name: 'Riz', quantity: 0, price: 10 }] },
    ];
    await AsyncStorage.setItem(ORDERS, JSON.stringify([sound[0], ...malformed, sound[1]]));
    const { result } = await mountOrders();
    expect(result.current.orders).toEqual(sound);
    expect(log.lines).toEqual([{ level: 'warn', text: DROPPED_RECORDS, details: [ORDERS, malformed.length] }]);
  });

  it('an order recorded during the restore is kept, before the restored ones', async () => {
    await AsyncStorage.setItem(ORDERS, JSON.stringify([order('b')]));
    // The seeding above went through the same mock and would otherwise count as a write.
    setItem.mockClear();
    let finishRead: () => void = () => undefined;
    const reads = getItem.getMockImplementation()!;
    // Only the next read is held back; it passes on to the usual implementation once finishRead is
    // called.
    getItem.mockImplementationOnce(async (key: string) => {
      await new Promise<void>((resolve) => (finishRead = resolve));
      return reads(key);
    });
    try {
      const { result } = renderHook(() => useOrders(), { wrapper: OrdersProvider });
      act(() => result.current.recordOrder(order('a')));
      await settle();
      // A write before the restore ends would replace the stored b with a list that holds only a.
      expect(setItem.mock.calls.filter(([key]) => key === ORDERS)).toEqual([]);
      await act(async () => finishRead());
      await settle();
      expect(keys(result.current.orders)).toEqual(['a', 'b']);
      expect(keys(await stored())).toEqual(['a', 'b']);
    } finally {
      getItem.mockImplementation(reads);
    }
  });

  it('a failed write is logged and the order kept in memory; the next write stores both', async () => {
    const { result } = await mountOrders();
    const error = new Error('disk full');
    setItem.mockImplementationOnce(() => Promise.reject(error));
    act(() => result.current.recordOrder(order('a')));
    await settle();
    expect(keys(result.current.orders)).toEqual(['a']);
    expect(await stored()).toBeNull();
    expect(log.lines).toEqual([{ level: 'error', text: 'Failed to save orders to storage', details: [error] }]);

    // The failed write is not repeated by itself here; the change of the sent mark causes the next
    // one, which carries the whole order.
    act(() => result.current.markOrderSent('a'));
    await settle();
    expect(await stored()).toEqual([order('a', { sent_to_whatsapp: true })]);
  });

  it('marking an unknown order, or one already sent, writes nothing', async () => {
    await AsyncStorage.setItem(ORDERS, JSON.stringify([order('a', { sent_to_whatsapp: true })]));
    const { result } = await mountOrders();
    setItem.mockClear();
    act(() => {
      result.current.markOrderSent('a');
      result.current.markOrderSent('nope');
    });
    await settle();
    expect(setItem).not.toHaveBeenCalled();
  });
});
