import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { State, type GestureTouchEvent } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle as webAnimatedStyle } from 'react-native-reanimated';
import { isWorkletFunction } from 'react-native-worklets';

import { PictureViewer } from '../PictureViewer';
import * as zoomMath from '../pictureViewer/zoomMath';

// Android: the zoom's gestures on the UI thread (GestureZoomPicture), inside the modal's own
// gesture root. Worklets' mock runs the UI thread's work on the test's thread.
jest.mock('../pictureViewer/ZoomablePicture', () => jest.requireActual('../pictureViewer/ZoomablePicture.android.tsx'));
jest.mock('../../platform/gestureRoot', () => jest.requireActual('../../platform/gestureRoot.android.tsx'));

// The functions the pictures' animated styles are computed by, as Reanimated is handed them.
const mockStyleUpdaters: unknown[] = [];
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return {
    ...actual,
    __esModule: true,
    useAnimatedStyle: (updater: () => object, deps?: unknown[]) => {
      mockStyleUpdaters.push(updater);
      return actual.useAnimatedStyle(updater, deps);
    },
  };
});

const PICTURES = ['http://shop.test/storage/a.jpg', 'http://shop.test/storage/b.jpg'];
// Jest's window: every page is this size.
const PAGE = { width: 750, height: 1334 };
const FIRST = 'Image 1 sur 2';

function renderViewer() {
  const onClose = jest.fn();
  render(<PictureViewer label="Riz parfumé" pictures={PICTURES} visible startIndex={0} onClose={onClose} />);
  return { onClose };
}

const zoomOf = (label: string) => screen.getByLabelText(label).props.accessibilityValue?.text;
const pagingEnabled = () => screen.getByTestId('picture-pages').props.scrollEnabled;

/** The first picture's drawn translation and scale, as its animated style has them. */
function shown() {
  let node = screen.getByLabelText(FIRST).parent;
  while (node && !node.props.jestAnimatedStyle) node = node.parent;
  if (!node) throw new Error('no animated view around the picture');
  const transform = getAnimatedStyle(node).transform as unknown as Record<string, number>[];
  const [{ translateX }, { translateY }, { scale }] = transform;
  return { x: translateX, y: translateY, scale };
}

type Events = Parameters<typeof fireGestureHandler>[1];

// Reanimated types its test helpers by platform, and Jest's platform here is the phone's.
const getAnimatedStyle = webAnimatedStyle as unknown as (node: unknown) => { transform?: unknown };

/** What these tests read of a gesture the builder API made: its callbacks, and where they run. */
interface BuiltGesture {
  handlers: Record<string, unknown>;
  shouldUseReanimated: boolean;
}
type TouchHandler = (event: GestureTouchEvent, manager: unknown) => void;
const gestureOf = (testId: string) => getByGestureTestId(testId) as unknown as BuiltGesture;

/** Plays one gesture's events, then lets what it tells the JavaScript thread arrive. */
async function play(testId: string, events: Events) {
  await act(async () => fireGestureHandler(getByGestureTestId(testId), events));
}

/** A pinch whose fingers' middle stays at `focal` while the spread grows `scale` times. */
const pinch = (scale: number, focal = { x: PAGE.width / 2, y: PAGE.height / 2 }) =>
  play('zoom-pinch', [
    { state: State.BEGAN, scale: 1, focalX: focal.x, focalY: focal.y },
    { state: State.ACTIVE, scale: 1, focalX: focal.x, focalY: focal.y },
    { state: State.ACTIVE, scale, focalX: focal.x, focalY: focal.y },
    { state: State.END, scale, focalX: focal.x, focalY: focal.y },
  ]);

/** A one-finger drag by (dx, dy), `velocityY` points a second as it ends. */
const drag = (dx: number, dy: number, velocityY = 0) =>
  play('zoom-pan', [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx, translationY: dy, velocityY },
    { state: State.END, translationX: dx, translationY: dy, velocityY },
  ]);

const doubleTap = (x: number, y: number) =>
  play('zoom-double-tap', [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);

afterEach(() => jest.useRealTimers());

describe('PictureViewer on Android', () => {
  it('runs the pinch, the pan, the double tap and the picture’s style as worklets, on the UI thread', () => {
    renderViewer();
    for (const testId of ['zoom-pinch', 'zoom-pan', 'zoom-double-tap']) {
      const gesture = gestureOf(testId);
      const callbacks = Object.entries(gesture.handlers).filter(([, value]) => typeof value === 'function');
      expect(callbacks.length).toBeGreaterThan(0);
      for (const [name, callback] of callbacks)
        expect([testId, name, isWorkletFunction(callback)]).toEqual([testId, name, true]);
      // Gesture Handler's own rule for running a gesture's callbacks on the UI thread, on a
      // bridgeless app (as React Native's new architecture runs on the phone; Jest has no bridge).
      Object.assign(globalThis, { RN$Bridgeless: true });
      try {
        expect([testId, gesture.shouldUseReanimated]).toEqual([testId, true]);
      } finally {
        delete (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless;
      }
    }
    // The arithmetic the gestures call runs there too.
    for (const [name, value] of Object.entries(zoomMath)) {
      if (typeof value !== 'function' || ['distance', 'wheelScale', 'isDoubleTap'].includes(name)) continue;
      expect([name, isWorkletFunction(value)]).toEqual([name, true]);
    }
    expect(mockStyleUpdaters.length).toBeGreaterThan(0);
    for (const updater of mockStyleUpdaters) expect(isWorkletFunction(updater)).toBe(true);
  });

  it.each([
    ['far apart zooms to the largest scale', 10, '400 %', 4, false],
    ['together stays fitted', 0.2, '100 %', 1, true],
    ['barely apart springs back to fitted', 1.005, '100 %', 1, true],
  ])('a pinch %s', async (_, spread, text, scale, paging) => {
    jest.useFakeTimers();
    renderViewer();
    await pinch(spread);
    act(() => jest.advanceTimersByTime(1000));
    expect(zoomOf(FIRST)).toBe(text);
    expect(shown().scale).toBeCloseTo(scale);
    expect(pagingEnabled()).toBe(paging);
  });

  it('keeps a zoomed picture within its edges, whatever the pinch’s place and the pan', async () => {
    renderViewer();
    // About the top left corner: the picture moves towards it, up to its edge and no further.
    await pinch(3, { x: 0, y: 0 });
    const edge = { x: PAGE.width, y: PAGE.height };
    expect(shown()).toEqual({ x: edge.x, y: edge.y, scale: 3 });
    await drag(-300, -100);
    expect(shown()).toEqual({ x: edge.x - 300, y: edge.y - 100, scale: 3 });
    await drag(-5000, 5000);
    expect(shown()).toEqual({ x: -edge.x, y: edge.y, scale: 3 });
    expect(zoomOf(FIRST)).toBe('300 %');
  });

  it.each([
    ['a long pull down closes', 400, 0, 1, 400],
    ['a fast flick down closes', 60, 1500, 1, 60],
    ['a short slow pull springs back', 30, 100, 0, 0],
  ])('%s the viewer of a fitted picture', async (_, dy, velocityY, closes, pulled) => {
    jest.useFakeTimers();
    const { onClose } = renderViewer();
    await drag(0, dy, velocityY);
    act(() => jest.advanceTimersByTime(2000));
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(shown()).toEqual({ x: 0, y: pulled, scale: 1 });
  });

  it('takes a fitted picture’s pull down and leaves its sideways swipe to the paging list', async () => {
    renderViewer();
    const pan = gestureOf('zoom-pan');
    const onTouchesDown = pan.handlers.onTouchesDown as TouchHandler;
    const onTouchesMove = pan.handlers.onTouchesMove as TouchHandler;
    const finger = (x: number, y: number, numberOfTouches = 1) =>
      ({ numberOfTouches, allTouches: [{ id: 0, x, y, absoluteX: x, absoluteY: y }] }) as unknown as GestureTouchEvent;
    const decided = (moves: [number, number][], touches = 1) => {
      const said: string[] = [];
      const manager = {
        activate: () => said.push('taken'),
        fail: () => said.push('left'),
        begin: () => {},
        end: () => {},
      };
      onTouchesDown(finger(300, 600, touches), manager);
      for (const [x, y] of moves) onTouchesMove(finger(x, y, touches), manager);
      return said[0] ?? 'undecided';
    };
    expect(decided([[303, 603]])).toBe('undecided');
    expect(decided([[340, 604]])).toBe('left');
    expect(decided([[302, 640]])).toBe('taken');
    expect(decided([[302, 540]])).toBe('left');
    expect(decided([[340, 640]], 2)).toBe('undecided');
    // Zoomed, any move is the picture's.
    await doubleTap(375, 667);
    expect(decided([[340, 604]])).toBe('taken');
  });

  it('zooms in and back with a double tap or a screen reader’s activation, and fits again when left', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderViewer();
    // Near a corner: zoomed about it, within the edges.
    await doubleTap(PAGE.width, 0);
    act(() => jest.advanceTimersByTime(1000));
    expect(zoomOf(FIRST)).toBe('250 %');
    expect(pagingEnabled()).toBe(false);
    expect(shown()).toEqual({ x: -PAGE.width * 0.75, y: PAGE.height * 0.75, scale: 2.5 });
    await doubleTap(10, 10);
    act(() => jest.advanceTimersByTime(1000));
    expect([zoomOf(FIRST), pagingEnabled()]).toEqual(['100 %', true]);
    expect(shown()).toEqual({ x: 0, y: 0, scale: 1 });

    // The picture's own presses do not zoom on Android: the double tap gesture does.
    await user.press(screen.getByLabelText(FIRST));
    await user.press(screen.getByLabelText(FIRST));
    expect(zoomOf(FIRST)).toBe('100 %');

    await act(async () =>
      screen.getByLabelText(FIRST).props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } }),
    );
    act(() => jest.advanceTimersByTime(1000));
    expect([zoomOf(FIRST), pagingEnabled()]).toEqual(['250 %', false]);

    await user.press(screen.getByLabelText('Image suivante'));
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
    await waitFor(() => expect(zoomOf(FIRST)).toBe('100 %'));
    expect(shown()).toEqual({ x: 0, y: 0, scale: 1 });
    expect(pagingEnabled()).toBe(true);
  });
});
