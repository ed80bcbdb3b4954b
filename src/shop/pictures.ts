import type { ImageSource } from 'expo-image';

import type { Store } from './records';
import { API_URL, UI_AVATARS_URL } from './settings';
import { uriComponent } from './uriComponent';

/** A picture for expo-image: an address, or one of the app's own (a Metro asset number). */
export type Picture = ImageSource | number;

// The app's own pictures; Metro turns each require into an asset reference.
/** A number: any picture component takes it, the boarding screen's plain one included. */
export const LOGO: number = require('../assets/icons/logo.png');
export const DEFAULT_PICTURE: Picture = require('../assets/images/default-image_0.jpeg');
export const EMPTY_PRODUCTS_PICTURE: Picture = require('../assets/icons/folder_13543330.png');
export const EMPTY_CATEGORIES_PICTURE: Picture = require('../assets/icons/close_2588149.png');

function isEmpty(path: string | null | undefined): path is '' | null | undefined {
  return path === undefined || path === null || path === '';
}

/** The address of a picture the back end stores, from its relative path, unchanged. */
export function storageAddress(path: string): string {
  return `${API_URL}/storage/${path}`;
}

function stored(path: string | null | undefined, fallback: Picture): Picture {
  return isEmpty(path) ? fallback : { uri: storageAddress(path) };
}

/** Product pictures on cart and order lines, and the details screen. */
export const productPicture = (thumbnail: string | null | undefined) => stored(thumbnail, DEFAULT_PICTURE);

/**
 * Pictures uploaded in the back office are stored under their content's hash with a 400 px copy
 * beside them ("products/<24 hex digits>.jpg" and "products/<…>-400.jpg"): cards and lists show
 * the copy, a tenth of the bytes. Other paths (the seed's) have no copy and are shown as they are.
 */
export function smallCopyPath(path: string): string {
  return /^[a-z]+\/[0-9a-f]{24}\.(jpg|png)$/.test(path) ? path.replace(/\.(jpg|png)$/, '-400.$1') : path;
}

const smallCopy = (path: string | null | undefined) => (isEmpty(path) ? path : smallCopyPath(path));

/** Product pictures on the cards of the grids and rows. */
export const productCardPicture = (thumbnail: string | null | undefined) =>
  stored(smallCopy(thumbnail), DEFAULT_PICTURE);

/** Category pictures on the category bands. */
export const categoryPicture = (thumbnail: string | null | undefined) => stored(smallCopy(thumbnail), DEFAULT_PICTURE);

/** The promotion banner's ground and its promoted product; both fall back to the app's logo. */
export const bannerPicture = (path: string | null | undefined) => stored(path, LOGO);

/** The header's logo: the wide one when there is one, else the square one, else the app's. */
export function headerLogo(store: Store | null): { picture: Picture; wide: boolean } {
  if (store && !isEmpty(store.logo_vertical)) return { picture: stored(store.logo_vertical, LOGO), wide: true };
  return { picture: stored(store?.logo_square, LOGO), wide: false };
}

/** A picture of the shop's initials drawn by UI Avatars. */
export function uiAvatarsAddress(name: string): string {
  return `${UI_AVATARS_URL}/api/?name=${uriComponent(name)}&background=005778&color=fff`;
}

/** The shop's round logo on the product details. */
export function shopBadgePicture(store: Store | null): Picture {
  if (!store) return LOGO;
  return isEmpty(store.logo_square)
    ? { uri: uiAvatarsAddress(store.store_name) }
    : { uri: storageAddress(store.logo_square) };
}

/** The zoom viewer's pictures: the thumbnail, then every further picture; no substitutes. */
export function galleryAddresses(thumbnail: string | null | undefined, images: string[] | null | undefined): string[] {
  return [thumbnail ?? '', ...(images ?? [])].map(storageAddress);
}
