/*
 * Plays hand-made touch frames and key events on a rendered viewer of three pictures and reads the
 * outcome from the accessibility zoom text, the page list's scrollEnabled, the page counter and
 * the close callback. Touches go through drag, which calls the gesture handlers found in the tree
 * directly; keys go through one EventTarget that stands behind the global listener methods for the
 * whole file. The gesture cases check both whether the page took the touch and what came of it.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { PictureViewer } from '../PictureViewer';

// The browser: the hand-drawn pinch (PinchZoomPicture) and the browser's keys. The
// browser's wheel is attached to a DOM element, which Jest does not have (see the zoom tests).
jest.mock('../pictureViewer/ZoomablePicture', () => jest.requireActual('../pictureViewer/ZoomablePicture.tsx'));
jest.mock('../pictureViewer/viewerInput', () => ({
  ...jest.requireActual('../pictureViewer/viewerInput.web'),
  useWheel: () => {},
}));

const PICTURES = ['http://shop.test/storage/a.jpg', 'http://shop.test/storage/b.jpg', 'http://shop.test/storage/c.jpg'];

// Under Jest `window` is the global object; give it the browser's event methods for the keys.
const keyTarget = new EventTarget();
// The methods are bound because an EventTarget's methods throw when called on another object, here
// the global one. This runs before the first render, so listeners added while the viewer is
// mounted land on keyTarget.
beforeAll(() => {
  Object.assign(globalThis, {
    addEventListener: keyTarget.addEventListener.bind(keyTarget),
    removeEventListener: keyTarget.removeEventListener.bind(keyTarget),
  });
});

function renderViewer() {
  const onClose = jest.fn();
  render(<PictureViewer label="Riz parfumé" pictures={PICTURES} visible startIndex={0} onClose={onClose} />);
  return { onClose, user: userEvent.setup() };
}

const zoomOf = (label: string) => screen.getByLabelText(label).props.accessibilityValue?.text;
const pagingEnabled = () => screen.getByTestId('picture-pages').props.scrollEnabled;

type Finger = [x: number, y: number];
type Instance = ReturnType<typeof screen.getByLabelText>;

/**
 * Plays a touch gesture on a picture's page the way React Native's responder system does: the
 * first frame puts the fingers down, each later frame moves them (the page is asked whether it
 * takes the gesture until it does), then they lift. Returns whether the page took it.
 */
function drag(label: string, frames: Finger[][]): boolean {
  let page: Instance | null = screen.getByLabelText(label);
  // The labelled element may not hold the gesture handlers itself, so the search climbs to the
  // nearest ancestor that does.
  while (page && !page.props.onMoveShouldSetResponderCapture) page = page.parent;
  if (!page) throw new Error('no gesture handlers around ' + label);
  const handlers = page.props;
  const bank: Record<string, number | boolean>[] = [];
  let time = 0;
  const event = (fingers: Finger[]) => {
    // Frames are 16 ms apart, so the distance between two frames also sets the finger's speed: 50
    // px in one step is about 3 px per ms.
    time += 16;
    fingers.forEach(([x, y], at) => {
      const before = bank[at];
      // A finger keeps its start from its first frame, and its last position becomes the previous
      // one. This record has to be updated before the handlers see the frame, since distance and
      // speed are worked out from it.
      bank[at] = {
        touchActive: true,
        startPageX: before ? before.startPageX : x,
        startPageY: before ? before.startPageY : y,
        startTimeStamp: before ? before.startTimeStamp : time,
        previousPageX: before ? before.currentPageX : x,
        previousPageY: before ? before.currentPageY : y,
        previousTimeStamp: before ? before.currentTimeStamp : time,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: time,
      };
    });
    const touches = fingers.map(([x, y], identifier) => ({
      identifier,
      pageX: x,
      pageY: y,
      locationX: x,
      locationY: y,
      timestamp: time,
    }));
    const touchHistory = {
      touchBank: bank,
      numberActiveTouches: fingers.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
    };
    return { nativeEvent: { touches, changedTouches: touches, timestamp: time }, touchHistory };
  };

  const [down, ...moves] = frames;
  let taken = false;
  act(() => {
    // The answer is ignored: in this helper only a move can take the gesture.
    handlers.onStartShouldSetResponderCapture(event(down));
    for (const frame of moves) {
      const move = event(frame);
      if (taken) {
        // The frame that takes the gesture goes to the grant alone; only later frames arrive as
        // moves. A gesture needs at least three frames to move anything.
        handlers.onResponderMove(move);
      } else if (handlers.onMoveShouldSetResponderCapture(move) || handlers.onMoveShouldSetResponder(move)) {
        taken = true;
        handlers.onResponderGrant(move);
      }
    }
    if (taken)
      handlers.onResponderRelease({
        nativeEvent: { touches: [], changedTouches: [], timestamp: time },
        touchHistory: {},
      });
  });
  return taken;
}

const column = (x: number, ...ys: number[]): Finger[][] => ys.map((y) => [[x, y]]);

describe('PictureViewer on the web', () => {
  it('zooms with a two-finger pinch, and stops paging while zoomed', () => {
    renderViewer();
    const taken = drag('Image 1 sur 3', [
      [
        [325, 667],
        [425, 667],
      ],
      [
        [300, 667],
        [450, 667],
      ],
      [
        [225, 667],
        [525, 667],
      ],
    ]);
    expect(taken).toBe(true);
    // The fingers are 150 px apart in the frame that takes the gesture and 300 px in the last one,
    // hence 200 %; the 100 px of the first frame do not count.
    expect(zoomOf('Image 1 sur 3')).toBe('200 %');
    expect(pagingEnabled()).toBe(false);
  });

  // The pull of 350 px closes by its length. The flick covers only 80 px but ends with 50 px in
  // one frame, while the slow pull ends with 4 px after 22 px in all: it is taken, yet closes
  // nothing.
  it.each([
    ['a long pull down closes', column(375, 300, 320, 450, 650), true, 1],
    ['a fast flick down closes', column(375, 300, 315, 330, 380), true, 1],
    ['a short slow pull does not', column(375, 300, 312, 318, 322), true, 0],
    ['an upward pull is not taken', column(375, 600, 580, 400), false, 0],
  ])('%s', (_, frames, taken, closes) => {
    const { onClose } = renderViewer();
    expect(drag('Image 1 sur 3', frames)).toBe(taken);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('leaves sideways swipes of a fitted picture to the paging list, and pans a zoomed one', async () => {
    const { user, onClose } = renderViewer();
    const sideways: Finger[][] = [[[600, 600]], [[560, 603]], [[300, 610]]];
    expect(drag('Image 1 sur 3', sideways)).toBe(false);
    await user.press(screen.getByLabelText('Image 1 sur 3'));
    await user.press(screen.getByLabelText('Image 1 sur 3'));
    expect(zoomOf('Image 1 sur 3')).toBe('250 %');
    // The same frames that were refused at the fitted size are now taken, so the zoom alone
    // decides.
    expect(drag('Image 1 sur 3', sideways)).toBe(true);
    expect(drag('Image 1 sur 3', column(375, 300, 320, 450, 650))).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(zoomOf('Image 1 sur 3')).toBe('250 %');
  });

  it('fits a zoomed picture again when another one is shown', async () => {
    const { user } = renderViewer();
    await user.press(screen.getByLabelText('Image 1 sur 3'));
    await user.press(screen.getByLabelText('Image 1 sur 3'));
    expect(pagingEnabled()).toBe(false);
    await user.press(screen.getByLabelText('Image suivante'));
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
    expect(zoomOf('Image 1 sur 3')).toBe('100 %');
    expect(pagingEnabled()).toBe(true);
  });

  it('answers the arrows and Escape of a keyboard', () => {
    const { onClose } = renderViewer();
    const press = (key: string) =>
      act(() => void keyTarget.dispatchEvent(Object.assign(new Event('keydown'), { key })));
    press('ArrowRight');
    press('ArrowRight');
    // The third press finds the last picture already shown: the counter stays at 3 / 3 and does
    // not wrap round.
    press('ArrowRight');
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    press('ArrowLeft');
    press('Enter');
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    press('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
