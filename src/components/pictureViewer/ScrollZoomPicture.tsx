import { useEffect, useRef, useState } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewInstance } from 'react-native';

import { doubleTapScale, isZoomed, MAX_SCALE, MIN_SCALE, PULL_TO_CLOSE, type Point } from './zoomMath';
import type { ZoomablePictureProps } from './ZoomablePictureProps';
import { ZoomTarget } from './ZoomTarget';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * A picture in an iOS scroll view that zooms by itself (pinch, with maximumZoomScale): a double
 * tap zooms in or back, and pulling the fitted picture down past its top closes the viewer.
 */
export function ScrollZoomPicture({ uri, width, height, active, label, onZoomChange, onClose }: ZoomablePictureProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  const scale = useRef(MIN_SCALE);
  const [shownScale, setShownScale] = useState(MIN_SCALE);

  const follow = (next: number) => {
    if (isZoomed(next) !== isZoomed(scale.current)) onZoomChange(isZoomed(next));
    scale.current = next;
    // A tenth is precise enough for screen readers and keeps a pinch from re-rendering at every frame.
    setShownScale(Math.round(next * 10) / 10);
  };

  const zoomTo = (to: number, at: Point) => {
    const rect = isZoomed(to)
      ? { x: at.x - width / (2 * to), y: at.y - height / (2 * to), width: width / to, height: height / to }
      : { x: 0, y: 0, width, height };
    scroll.current?.scrollResponderZoomTo({ ...rect, animated: true });
    follow(to);
  };

  const handleScroll = (event: ScrollEvent) => follow(event.nativeEvent.zoomScale ?? MIN_SCALE);

  const handleScrollEndDrag = (event: ScrollEvent) => {
    if (!isZoomed(scale.current) && event.nativeEvent.contentOffset.y < -PULL_TO_CLOSE) onClose();
  };

  useEffect(() => {
    if (!active && isZoomed(scale.current)) {
      scroll.current?.scrollResponderZoomTo({ x: 0, y: 0, width, height, animated: false });
    }
  }, [active, width, height]);

  return (
    <ScrollView
      ref={scroll}
      style={{ width, height }}
      contentContainerStyle={{ width, height }}
      maximumZoomScale={MAX_SCALE}
      minimumZoomScale={MIN_SCALE}
      bouncesZoom
      centerContent
      alwaysBounceVertical
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={handleScroll}
      onScrollEndDrag={handleScrollEndDrag}
    >
      <ZoomTarget
        uri={uri}
        width={width}
        height={height}
        label={label}
        shownScale={shownScale}
        onDoubleTap={(at) => zoomTo(doubleTapScale(scale.current), at)}
      />
    </ScrollView>
  );
}
