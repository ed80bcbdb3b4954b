/*
 * Checks the viewer's zoom arithmetic and key table as plain functions, then the PinchZoom object
 * that holds a picture's zoom, without rendering anything. PinchZoom is attached to a fake host,
 * which supplies the page size and records what it is told. Offsets are measured from the page's
 * centre, while double taps are given from its top left corner.
 */
import { PinchZoom } from '../pictureViewer/pinchZoom';
import { keyAction } from '../pictureViewer/viewerKeys';
import { clampOffset, offsetKeeping, wheelScale } from '../pictureViewer/zoomMath';

const PAGE = { width: 400, height: 800 };

describe('zoom arithmetic', () => {
  it.each([
    [1, { x: 50, y: -50 }, { x: 0, y: 0 }],
    [2, { x: 150, y: -150 }, { x: 150, y: -150 }],
    [2, { x: 500, y: -500 }, { x: 200, y: -400 }],
    [3, { x: -999, y: 999 }, { x: -400, y: 800 }],
  ])('at scale %p the offset %p stays within the edges as %p', (scale, offset, kept) => {
    // A scaled page overhangs each side by size × (scale − 1) / 2. At scale 2 that is 200 across
    // and 400 down, so (500, -500) is cut to (200, -400); at scale 1 no offset is left.
    const { x, y } = clampOffset(offset, scale, PAGE);
    // Adding 0 turns -0 into 0, which toEqual would otherwise treat as a different value.
    expect([x + 0, y + 0]).toEqual([kept.x, kept.y]);
  });

  it.each([
    [{ x: 100, y: -40 }, { x: 0, y: 0 }, 1, 2.5],
    [{ x: -30, y: 200 }, { x: 60, y: 10 }, 2, 3],
    [{ x: 10, y: 10 }, { x: -80, y: 40 }, 3, 1.5],
  ])('zooming about %p keeps that point under the finger', (focus, offset, from, to) => {
    // A page point p is drawn at offset + scale * p: the focus must be drawn at the same place.
    const picturePoint = { x: (focus.x - offset.x) / from, y: (focus.y - offset.y) / from };
    // In the first case the point at x = 100 would move to 250 at scale 2.5, so the new offset
    // must be 100 − 250 = -150.
    const next = offsetKeeping(focus, offset, from, to);
    expect(next.x + to * picturePoint.x).toBeCloseTo(focus.x);
    expect(next.y + to * picturePoint.y).toBeCloseTo(focus.y);
  });

  // The scale changes by a factor of e for each 300 of wheel travel, growing when deltaY is
  // negative, and is held between 1 and 4.
  it.each([
    [1, -300, Math.E],
    [3, 300, 3 / Math.E],
    [1, 5000, 1],
    [3.9, -5000, 4],
  ])('a wheel turn from %p by %p gives the scale %p', (from, deltaY, to) => {
    expect(wheelScale(from, deltaY)).toBeCloseTo(to);
  });

  it.each([
    ['ArrowLeft', 'previous'],
    ['ArrowRight', 'next'],
    ['Escape', 'close'],
    ['Enter', null],
    [' ', null],
  ])('the key %p does %p', (key, action) => {
    expect(keyAction(key)).toBe(action);
  });
});

describe('PinchZoom', () => {
  function attached() {
    const zoom = new PinchZoom();
    const host = { ...PAGE, onZoomChange: jest.fn(), onSettle: jest.fn(), onClose: jest.fn() };
    zoom.attach(host);
    return { zoom, host };
  }

  it('zooms in and out with the wheel, within its limits, telling when it starts and stops being zoomed', () => {
    const { zoom, host } = attached();
    zoom.wheel(-300);
    expect(host.onSettle).toHaveBeenLastCalledWith(expect.closeTo(Math.E));
    zoom.wheel(-3000);
    expect(host.onSettle).toHaveBeenLastCalledWith(4);
    zoom.wheel(3000);
    expect(host.onSettle).toHaveBeenLastCalledWith(1);
    // Three turns settle three times but give two zoom changes: the host is told only when the
    // scale leaves 1 and when it returns there, not on the step from e to 4.
    expect(host.onZoomChange.mock.calls).toEqual([[true], [false]]);
    expect(zoom.zoomed).toBe(false);
  });

  it.each([
    [
      { x: 0, y: 0 },
      { x: 300, y: 600 },
    ],
    [
      { x: 400, y: 800 },
      { x: -300, y: -600 },
    ],
    [
      { x: 200, y: 400 },
      { x: 0, y: 0 },
    ],
  ])('a double tap at %p zooms about that place, never past an edge: offset %p', (at, offset) => {
    // The double tap animates, so the timers are faked before it starts and then run to its end.
    jest.useFakeTimers();
    const { zoom, host } = attached();
    // Starting from NaN makes an offset that is never reported fail, even in the centre case,
    // where 0 is expected.
    const shown = { x: NaN, y: NaN };
    zoom.x.addListener(({ value }) => (shown.x = value));
    zoom.y.addListener(({ value }) => (shown.y = value));
    // A tap at (0, 0) lies (-200, -400) from the centre. Keeping it in place at 2.5 needs the
    // offset (300, 600), which is exactly the furthest the edges allow.
    zoom.doubleTap(at);
    jest.runAllTimers();
    expect(host.onSettle).toHaveBeenLastCalledWith(2.5);
    expect(shown.x).toBeCloseTo(offset.x);
    expect(shown.y).toBeCloseTo(offset.y);
    zoom.reset();
    expect(zoom.zoomed).toBe(false);
    expect(host.onZoomChange.mock.calls).toEqual([[true], [false]]);
    jest.useRealTimers();
  });
});
