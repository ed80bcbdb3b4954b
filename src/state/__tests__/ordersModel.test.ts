/*
 * Checks that an order's delivery option survives storage and that a damaged one does not cost the
 * whole order. Entries go through JSON text and back, then through restoredOrder and
 * orderSnapshot.
 */
import { orderEntry, orderSnapshot, restoredOrder } from '../ordersModel';

/**
 * Fails the test on a missing value and narrows the type, so the lines after it need no null
 * check.
 */
function assert(value: unknown): asserts value {
  expect(value).toBeTruthy();
}

describe('a kept order’s delivery option', () => {
  const delivery = { id: 2, name: 'Calavi', kind: 'delivery' as const, fee: 1000, min_order: null };
  const snapshot = {
    lines: [{ id: 1, name: 'Riz', price: 4500, quantity: 1 }],
    total: 4500,
    adresse: 'Calavi',
    delivery,
  };

  it('comes back from storage, so the message sent again has its lines', () => {
    const stored = JSON.parse(JSON.stringify(orderEntry(snapshot, { key: 'k1', orderId: 5 }, new Date())));
    const restored = restoredOrder(stored);
    assert(restored);
    expect(orderSnapshot(restored).delivery).toEqual(delivery);
  });

  it('is dropped alone when unreadable, the order kept', () => {
    const stored = { ...JSON.parse(JSON.stringify(orderEntry(snapshot, { key: 'k2', orderId: 6 }, new Date()))) };
    // The id is text and the other fields are missing.
    stored.delivery = { id: 'x' };
    const restored = restoredOrder(stored);
    assert(restored);
    expect(restored.key).toBe('k2');
    expect(orderSnapshot(restored).delivery).toBeNull();
  });
});
