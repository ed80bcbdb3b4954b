import { Image } from 'expo-image';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { useDoubleTap } from './useDoubleTap';
import type { Point } from './zoomMath';
import { ZOOM_HINT, zoomText } from './ZoomablePictureProps';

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
}

/** The picture of a viewer page as the one control that double taps and screen readers zoom. */
export function ZoomTarget({ uri, width, height, label, shownScale, onDoubleTap }: ZoomTargetProps) {
  const handleDoubleTap = useDoubleTap(onDoubleTap);
  const handleAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onDoubleTap({ x: width / 2, y: height / 2 });
  };

  return (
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
        <Image source={{ uri }} recyclingKey={uri} contentFit="contain" style={styles.fill} accessible={false} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  still: { width: '100%', height: '100%', pointerEvents: 'none' },
});
