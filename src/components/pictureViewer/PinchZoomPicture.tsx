/*
 * Feeds touches, wheel turns and double taps to one PinchZoom, whose animated values place the
 * picture. That object reports back through the host given to attach: zoom changes and closing go
 * to the viewer, the settled scale to the state ZoomTarget reads out.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type ViewInstance } from 'react-native';

import { PinchZoom } from './pinchZoom';
import { useWheel } from './viewerInput';
import { MIN_SCALE } from './zoomMath';
import type { ZoomablePictureProps } from './ZoomablePictureProps';
import { ZoomTarget } from './ZoomTarget';

/**
 * A picture that zooms with a pinch, a double tap (a double-click) or the mouse wheel, pans while
 * zoomed and closes the viewer on a downward swipe. Used in the browser.
 */
export function PinchZoomPicture({ uri, width, height, active, label, onZoomChange, onClose }: ZoomablePictureProps) {
  // The initializer function runs once, so the same object keeps its zoom and running gesture
  // across renders.
  const [zoom] = useState(() => new PinchZoom());
  const [shownScale, setShownScale] = useState(MIN_SCALE);

  // Must stay above the reset effect: effects run in order, so a reset reports to the current
  // host.
  useEffect(() => {
    zoom.attach({ width, height, onZoomChange, onClose, onSettle: setShownScale });
  }, [zoom, width, height, onZoomChange, onClose]);

  useEffect(() => {
    if (!active) zoom.reset();
  }, [zoom, active]);

  const page = useRef<ViewInstance>(null);
  // The inline callback is fine here: a new one at each render does not re-attach the listener.
  useWheel(page, (deltaY) => zoom.wheel(deltaY));

  return (
    <View ref={page} style={[styles.page, { width, height }]} {...zoom.panHandlers}>
      <Animated.View
        style={{
          width,
          height,
          transform: [{ translateX: zoom.x }, { translateY: Animated.add(zoom.y, zoom.pull) }, { scale: zoom.scale }],
        }}
      >
        <ZoomTarget
          uri={uri}
          width={width}
          height={height}
          label={label}
          shownScale={shownScale}
          onDoubleTap={(at) => zoom.doubleTap(at)}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
