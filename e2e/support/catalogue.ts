import assert from 'node:assert/strict';

/** The id the demo back end at `serverUrl` gives the product named `name`. */
export async function productId(serverUrl: string, name: string): Promise<number> {
  const answer = await fetch(`${serverUrl}/api/products`);
  const { data } = (await answer.json()) as { data: { id: number; name: string }[] };
  const product = data.find((entry) => entry.name === name);
  assert.ok(product, `${name} is in the catalogue`);
  return product.id;
}
