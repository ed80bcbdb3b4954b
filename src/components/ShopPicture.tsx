import { Image, type ImageProps } from 'expo-image';
import { memo, useState } from 'react';

import type { Picture } from '../shop/pictures';

interface ShopPictureProps extends Omit<
  ImageProps,
  'source' | 'alt' | 'accessibilityLabel' | 'accessible' | 'onError'
> {
  source: Picture;
  /** What the picture shows, read by screen readers (the web's `alt`); '' for a decorative picture. */
  alt: string;
  /** Shown instead of `source` once it has failed to load: the place's default picture. */
  fallback?: Picture;
}

const keyOf = (picture: Picture) => (typeof picture === 'number' ? `asset:${picture}` : (picture.uri ?? ''));

/**
 * Every picture of the app: with its text alternative, and the place's default picture when the
 * address cannot be loaded (a broken picture would leave an empty grey box). The failure is kept
 * per address, so a recycled list cell showing another product tries that product's picture.
 */
export const ShopPicture = memo(function ShopPicture({ source, alt, fallback, ...props }: ShopPictureProps) {
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const key = keyOf(source);
  const shown = fallback !== undefined && failedKey === key ? fallback : source;
  const handleError = () => setFailedKey(key);

  return (
    <Image
      {...props}
      source={shown}
      accessible={alt !== ''}
      accessibilityLabel={alt}
      onError={fallback !== undefined && shown === source ? handleError : undefined}
    />
  );
});
