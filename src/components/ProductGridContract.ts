import type { ReactElement } from 'react';

import type * as phone from './ProductGrid';
import type * as web from './ProductGrid.web';
import type { Product } from '../shop/records';
import type { PlatformFile } from '../shop/platformPair';

/** What both catalogue grids take: the phones' FlatList (ProductGrid.tsx) and the web's (ProductGrid.web.tsx). */
export interface ProductGridProps {
  /** The shown prefix of the filtered catalogue. */
  products: readonly Product[];
  /** Placeholder cards stand in for the products. */
  placeholder: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  /** A tap on a card outside its own buttons. */
  onOpen: (item: Product) => void;
  /** Scrolls with the grid, above the product area. */
  header?: ReactElement | null;
  /** A change (another search text or category) brings the grid back to its top. */
  scrollResetKey?: string;
  /** Shown instead of the empty-list picture: the catalogue failed to load. */
  failure?: ReactElement | null;
  /** Shown under the empty-list picture: what a search that found nothing may have meant. */
  suggestions?: ReactElement | null;
}

export interface ProductGridModule {
  ProductGrid: (props: ProductGridProps) => ReactElement;
}

export type Checked = [PlatformFile<ProductGridModule, typeof phone>, PlatformFile<ProductGridModule, typeof web>];
