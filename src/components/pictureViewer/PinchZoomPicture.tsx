import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { PinchZoom } from './pinchZoom';
import { useDoubleTap } from './useDoubleTap';
import { useWheel } from './viewerInput';
import { MIN_SCALE } from './zoomMath';
import { ZOOM_HINT, zoomText, type ZoomablePictureProps } from './ZoomablePictureProps';

/**
 * A picture that zooms with a pinch, a double tap (a double-click) or the mouse wheel, pans while
 * zoomed and closes the viewer on a downward swipe. Used on Android and in the browser.
 */
export function PinchZoomPicture({ uri, width, height, active, label, onZoomChange, onClose }: ZoomablePictureProps) {
  const [zoom] = useState(() => new PinchZoom());
  const [shownScale, setShownScale] = useState(MIN_SCALE);

  useEffect(() => {
    zoom.attach({ width, height, onZoomChange, onClose, onSettle: setShownScale });
  }, [zoom, width, height, onZoomChange, onClose]);

  useEffect(() => {
    if (!active) zoom.reset();
  }, [zoom, active]);

  const handleDoubleTap = useDoubleTap((at) => zoom.doubleTap(at));
  const handleAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') zoom.doubleTap({ x: width / 2, y: height / 2 });
  };

  const page = useRef<View>(null);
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint={ZOOM_HINT}
          aria-valuetext={zoomText(shownScale)}
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={handleAccessibilityAction}
          onPress={handleDoubleTap}
          style={styles.fill}
        >
          {/* The picture takes no pointer of its own: a browser would start dragging it. */}
          <View style={styles.still}>
            <View style={styles.still}>
          <Image source={{ uri }} recyclingKey={uri} contentFit="contain" style={styles.fill} accessible={false} />
        </View>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  still: { width: '100%', height: '100%', pointerEvents: 'none' },
});
