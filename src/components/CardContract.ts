import type { NamedExoticComponent } from 'react';

import type * as phone from './Card';
import type * as web from './Card.web';
import type { Product } from '../shop/records';
import type { PlatformFile } from '../shop/platformPair';

// The product card: the phones' (Card.tsx, React Native views) and the browser's (Card.web.tsx,
// plain page elements that a grid hands on to other products), drawn from the same measurements
// and colours (`cardSizes`, `cardColors` in the theme) and with the same behaviour
// (useCardActions). Every list of products draws this card: the grids, the wishlist, the related
// products.

export interface CardProps {
  /** None: an empty place, kept by a grid for the product a later list brings; it shows nothing. */
  item: Product | undefined;
  /** A tap on the card outside its own buttons; the screen that lists the card decides where it leads. */
  onPress?: (item: Product) => void;
  /** How that tap target answers a press: it shrinks (grids) or dims (rows). */
  pressFeedback?: 'shrink' | 'dim';
  /** The card's width outside a grid's cell (a sideways row); in a cell it takes the cell's. */
  width?: number;
}

export interface CardModule {
  Card: NamedExoticComponent<CardProps>;
}

export type Checked = [PlatformFile<CardModule, typeof phone>, PlatformFile<CardModule, typeof web>];

/** What an empty place holds: its card's hooks still run, for no product. */
export const NO_PRODUCT: Product = { id: Number.NaN, name: '', price: '', thumbnail: '', categories: [] };
