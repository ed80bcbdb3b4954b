/*
 * Connects the zoom hook to the view tree: touches reach the hook's gesture through the detector,
 * the gesture writes shared values, and an animated style places the picture from them. React
 * state holds only the settled scale, which ZoomTarget reads out.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useGestureZoom } from './gestureZoom';
import { MIN_SCALE } from './zoomMath';
import type { ZoomablePictureProps } from './ZoomablePictureProps';
import { ZoomTarget } from './ZoomTarget';

/**
 * A picture that zooms with a pinch or a double tap, pans while zoomed and closes the viewer on a
 * downward swipe, all on the UI thread (Android).
 */
export function GestureZoomPicture({ uri, width, height, active, label, onZoomChange, onClose }: ZoomablePictureProps) {
  const [shownScale, setShownScale] = useState(MIN_SCALE);
  // The hook memoizes on these callbacks, so a new onZoomChange or onClose rebuilds the gestures
  // and reset.
  const zoom = useGestureZoom({ width, height, onZoomChange, onClose, onSettle: setShownScale });
  const { scale, x, y, pull } = zoom.values;
  // Scale comes last in the list, so offsets stay in page units: x = 30 at scale 2 moves the
  // picture 30, not 60.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() + pull.get() }, { scale: scale.get() }],
  }));

  const { reset } = zoom;
  // Pages mounted off screen run this too; reset leaves a fitted picture alone.
  useEffect(() => {
    if (!active) reset();
  }, [reset, active]);

  return (
    <GestureDetector gesture={zoom.gesture}>
      <View style={[styles.page, { width, height }]}>
        <Animated.View style={[{ width, height }, moved]}>
          <ZoomTarget
            uri={uri}
            width={width}
            height={height}
            label={label}
            shownScale={shownScale}
            onDoubleTap={zoom.activate}
            tapsToZoom={false}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
