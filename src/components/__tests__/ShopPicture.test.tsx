/*
 * Renders the picture and reads the source its element ends up with, before and after a load error
 * raised by hand, then checks what an empty alt does to accessibility.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DEFAULT_PICTURE } from '../../shop/pictures';
import { ShopPicture } from '../ShopPicture';

/**
 * Queries the screen on each call, so it sees the latest render; a single source object reads back
 * as a one-item array.
 */
const sourceOf = () => screen.getByTestId('picture').props.source;
const first = { uri: 'http://shop.test/storage/products/1.png' };
const second = { uri: 'http://shop.test/storage/products/2.png' };

describe('ShopPicture', () => {
  it('gives way to the fallback once its address fails, and tries the next address it is given', () => {
    const { rerender } = render(
      <ShopPicture testID="picture" source={first} fallback={DEFAULT_PICTURE} alt="Riz parfumé 5 kg" />,
    );
    expect(screen.getByLabelText('Riz parfumé 5 kg')).toBeTruthy();
    expect(sourceOf()).toEqual([first]);
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(sourceOf()).toEqual([DEFAULT_PICTURE]);

    // A recycled cell showing another product tries that product's own picture.
    rerender(<ShopPicture testID="picture" source={second} fallback={DEFAULT_PICTURE} alt="Riz basmati 1 kg" />);
    // Were the first address's failure kept across the rerender, this would still be the fallback.
    expect(sourceOf()).toEqual([second]);
  });

  it('a decorative picture is hidden from screen readers', () => {
    render(<ShopPicture testID="picture" source={first} alt="" />);
    expect(screen.getByTestId('picture').props.accessible).toBe(false);
  });
});
