import { rawPriceText } from '../../../shop/price';
import type { Product } from '../../../shop/records';
import type { SharedLink } from '../../../platform/shareContract';
import { productPath, shopAddress } from '../../../routes/linking';

/** A product as it is shared: its name, its price as the details show it, and its address. */
export function productShare(item: Product): SharedLink {
  return { title: item.name, text: `${item.name} – ${rawPriceText(item.price)}`, url: shopAddress(productPath(item)) };
}
