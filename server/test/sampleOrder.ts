// An order body as the app sends it, over the seed's first two products: product 1
// "Riz parfumé 5 kg" costs 4500, product 2 "Riz basmati 1 kg" the text "1500.00".
export const sampleOrder = (changes: Record<string, unknown> = {}) => ({
  fcmtoken: 'device-token',
  products: [
    { product_id: 1, quantity: 2, price: 4500 },
    { product_id: 2, quantity: 1, price: '1500.00' },
  ],
  total: 10500,
  status: 'pending',
  shipping_address: 'Akpakpa, Cotonou',
  ...changes,
});
