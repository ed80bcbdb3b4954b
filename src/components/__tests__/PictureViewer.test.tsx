/*
 * Drives the picture viewer as a parent component would, through its visible and startIndex props
 * and an onClose spy. Under Jest no real scrolling or pinching takes place, so swipes, pulls and
 * zoom changes are fed in as the events the platform would send. What the viewer made of them is
 * read from the position text, the labels, the zoom in the accessibility value and the paging
 * list's scrollEnabled.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal, ScrollView } from 'react-native';

import { PictureViewer } from '../PictureViewer';

// Under Jest the platform is iOS: pictures zoom in their own scroll views (ScrollZoomPicture).

const PICTURES = ['http://shop.test/storage/a.jpg', 'http://shop.test/storage/b.jpg', 'http://shop.test/storage/c.jpg'];
const WIDTH = 750; // Jest's window

function renderViewer(startIndex = 0, pictures = PICTURES) {
  const onClose = jest.fn();
  const view = render(
    <PictureViewer label="Riz parfumé" pictures={pictures} visible startIndex={startIndex} onClose={onClose} />,
  );
  return { ...view, onClose, user: userEvent.setup() };
}

const HEIGHT = 1334;
/**
 * Looked up at each use, so that its props are those of the latest draw.
 */
const pages = () => screen.getByTestId('picture-pages');
const zoomOf = (label: string) => screen.getByLabelText(label).props.accessibilityValue?.text;

/** The paging list as the platform reports a swipe: laid out, then scrolled to `x`. */
function swipeTo(x: number) {
  // Layout and content size go first, so the list knows its page width and full length when the
  // scroll arrives. The content is 3 × 750 = 2250 wide, which fits only a viewer showing PICTURES.
  fireEvent(pages(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } });
  fireEvent(pages(), 'contentSizeChange', WIDTH * PICTURES.length, HEIGHT);
  fireEvent.scroll(pages(), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
      contentSize: { width: WIDTH * PICTURES.length, height: HEIGHT },
    },
  });
}
async function doubleTap(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.press(screen.getByLabelText(label));
  await user.press(screen.getByLabelText(label));
}

describe('PictureViewer', () => {
  it.each([
    [0, '1 / 3', 'Image 1 sur 3'],
    [2, '3 / 3', 'Image 3 sur 3'],
  ])('opens at position %p', (start, position, label) => {
    // startIndex counts from 0 and the shown position from 1: index 2 reads "3 / 3".
    renderViewer(start);
    expect(screen.getByText(position)).toBeOnTheScreen();
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  it('steps through the pictures with its buttons, offering only the moves there are', async () => {
    const { user } = renderViewer();
    expect(screen.queryByLabelText('Image précédente')).toBeNull();
    await user.press(screen.getByLabelText('Image suivante'));
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Image suivante'));
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Image suivante')).toBeNull();
    await user.press(screen.getByLabelText('Image précédente'));
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
  });

  it('follows a swipe to another page', () => {
    renderViewer();
    swipeTo(2 * WIDTH);
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    // 0.6 × 750 = 450 is nearer to page two (750) than to page one (0), so the position changes
    // before the swipe has come to rest.
    swipeTo(WIDTH * 0.6);
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
  });

  it('a button move is not undone by the pages its scroll passes on the way', async () => {
    const { user } = renderViewer();
    await user.press(screen.getByLabelText('Image suivante'));
    // The button has already set the position to 2. Its scroll then passes 225, which is nearest
    // to page one, and this must not set the position back.
    swipeTo(WIDTH * 0.3);
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
    // The scroll reaches the button's target at 750; from then on the position follows swipes
    // again, here to 1500, the third page.
    swipeTo(WIDTH);
    swipeTo(2 * WIDTH);
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
  });

  it('closes with its button, and once only when the back action follows', async () => {
    const { user, onClose } = renderViewer();
    await user.press(screen.getByLabelText('Fermer'));
    // The spy leaves visible as it was, so the back action reaches a viewer that is still mounted
    // and has already asked to close. The count must stay at 1.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on the back action', () => {
    const { onClose } = renderViewer();
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts again at the start position, fitted, at each opening', async () => {
    const { user, rerender, onClose } = renderViewer();
    swipeTo(WIDTH);
    await screen.findByLabelText('Image 2 sur 3'); // the list draws the pages near the new one
    await doubleTap(user, 'Image 2 sur 3');
    expect(zoomOf('Image 2 sur 3')).toBe('250 %');
    // Hiding goes through the same mounted viewer, so the page and zoom of the last opening would
    // still be there if they were not reset.
    rerender(
      <PictureViewer label="Riz parfumé" pictures={PICTURES} visible={false} startIndex={0} onClose={onClose} />,
    );
    expect(screen.queryByText('2 / 3')).toBeNull();
    rerender(<PictureViewer label="Riz parfumé" pictures={PICTURES} visible startIndex={0} onClose={onClose} />);
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    swipeTo(WIDTH);
    await screen.findByLabelText('Image 2 sur 3');
    // This picture was left at 250 % in the previous opening; 100 % shows that its zoom was not
    // carried over.
    expect(zoomOf('Image 2 sur 3')).toBe('100 %');
  });

  it('zooms in and back out on a double tap, and stops paging meanwhile', async () => {
    const { user } = renderViewer();
    // The spy sits on the prototype because the scroll views are created inside the viewer. The
    // cast is needed as the method is not among ScrollView's public types.
    const zoomTo = jest.spyOn(
      ScrollView.prototype as unknown as { scrollResponderZoomTo: () => void },
      'scrollResponderZoomTo',
    );
    await user.press(screen.getByLabelText('Image 1 sur 3'));
    // A single tap leaves the zoom alone; only the second one makes it a double tap.
    expect(zoomOf('Image 1 sur 3')).toBe('100 %');
    await user.press(screen.getByLabelText('Image 1 sur 3'));
    expect(zoomOf('Image 1 sur 3')).toBe('250 %');
    // The zoom is requested as the part of the picture to show: 750 / 2.5 = 300 wide.
    expect(zoomTo).toHaveBeenLastCalledWith(expect.objectContaining({ width: WIDTH / 2.5, animated: true }));
    // While zoomed, a drag has to move the picture, so the list must not page; zooming back out
    // gives paging back.
    expect(pages().props.scrollEnabled).toBe(false);
    await doubleTap(user, 'Image 1 sur 3');
    expect(zoomOf('Image 1 sur 3')).toBe('100 %');
    expect(pages().props.scrollEnabled).toBe(true);
  });

  // The columns are the zoom scale, the vertical offset at release and the expected number of
  // closes. Pulling down past the top gives a negative offset: at scale 1, 120 closes and 30 does
  // not.
  it.each([
    ['a pull far past the top closes', 1, -120, 1],
    ['a short pull does not', 1, -30, 0],
    ['a pull on a zoomed picture does not', 2, -120, 0],
  ])('%s', (_, zoomScale, y, closes) => {
    const { onClose } = renderViewer();
    // The pictures' scroll views are recognised by their zoom limit, and the first match belongs
    // to the first picture.
    const [picture] = screen.UNSAFE_getAllByProps({ maximumZoomScale: 4 });
    // The scale is reported by a scroll before the drag ends, as it would be after a real pinch.
    fireEvent.scroll(picture, { nativeEvent: { zoomScale, contentOffset: { x: 0, y: 0 } } });
    fireEvent(picture, 'scrollEndDrag', { nativeEvent: { zoomScale, contentOffset: { x: 0, y } } });
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('shows nothing while hidden', () => {
    render(
      <PictureViewer label="Riz parfumé" pictures={PICTURES} visible={false} startIndex={0} onClose={jest.fn()} />,
    );
    // The close button is present in an open viewer, so its absence stands for the whole content.
    expect(screen.queryByLabelText('Fermer')).toBeNull();
  });
});
