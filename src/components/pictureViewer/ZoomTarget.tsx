import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { useDoubleTap } from './useDoubleTap';
import { DEFAULT_PICTURE } from '../../shop/pictures';
import { ShopPicture } from '../ShopPicture';
import type { Point } from './zoomMath';
import { ZOOM_HINT, zoomText } from './ZoomablePictureProps';
import { SpokenValue, spokenValueProps, useSpokenValueId } from '../spokenValue';

interface ZoomTargetProps {
  uri: string;
  /** The page's size: a screen reader's activation zooms at its centre. */
  width: number;
  height: number;
  label: string;
  /** The zoom as screen readers read it. */
  shownScale: number;
  /** Two taps close together, at the second one's place, or a screen reader's activation. */
  onDoubleTap: (at: Point) => void;
  /** False where the page's own gestures tell double taps (Android): only screen readers then. */
  tapsToZoom?: boolean;
}

/** The picture of a viewer page as the one control that double taps and screen readers zoom. */
export function ZoomTarget({ uri, width, height, label, shownScale, onDoubleTap, tapsToZoom = true }: ZoomTargetProps) {
  const handleDoubleTap = useDoubleTap(onDoubleTap);
  const valueId = useSpokenValueId();
  const handleAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onDoubleTap({ x: width / 2, y: height / 2 });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={ZOOM_HINT}
      {...spokenValueProps(zoomText(shownScale), valueId)}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={handleAccessibilityAction}
      onPress={tapsToZoom ? handleDoubleTap : undefined}
      style={styles.fill}
    >
      {/* The picture takes no pointer of its own: a browser would start dragging it. */}
      <View style={styles.still}>
        <ShopPicture
          source={{ uri }}
          fallback={DEFAULT_PICTURE}
          alt=""
          recyclingKey={uri}
          contentFit="contain"
          style={styles.fill}
        />
      </View>
      <SpokenValue text={zoomText(shownScale)} id={valueId} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  still: { width: '100%', height: '100%', pointerEvents: 'none' },
});
