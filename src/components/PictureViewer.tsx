import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FontAwesome } from './icons';
import { useBackCloses } from '../platform/backCloses';
import { GestureRoot } from '../platform/gestureRoot';
import { useViewerKeys } from './pictureViewer/viewerInput';
import { ZoomablePicture } from './pictureViewer/ZoomablePicture';
import { clamp } from './pictureViewer/zoomMath';
import { CLOSE } from '../shop/texts';
import { colors } from '../shop/theme';

interface PictureViewerProps {
  /** The pictures' addresses, in the order they are browsed. */
  pictures: string[];
  visible: boolean;
  /** The position of the picture shown first at each opening. */
  startIndex: number;
  /** The viewer's name for screen readers: what the pictures show. */
  label: string;
  onClose: () => void;
}

/**
 * A full-screen viewer over a list of pictures: swipe (or the arrows) between them, pinch, double
 * tap or turn the wheel to zoom, swipe down (or the back action, the browser's Back included, or
 * Escape) to close.
 */
export function PictureViewer({ pictures, visible, startIndex, label, onClose }: PictureViewerProps) {
  // The back action, Escape and a swipe can all ask to close at once; the owner hears it once.
  const closing = useRef(false);
  useEffect(() => {
    if (visible) closing.current = false;
  }, [visible]);
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    onClose();
  }, [onClose]);
  useBackCloses(visible, close);

  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={close}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      aria-label={label}
    >
      {/* Drawn afresh at each opening, so that it always starts at `startIndex`, fitted. */}
      {visible && pictures.length > 0 ? (
        <GestureRoot>
          <ViewerBody pictures={pictures} startIndex={startIndex} onClose={close} />
        </GestureRoot>
      ) : null}
    </Modal>
  );
}

function ViewerBody({ pictures, startIndex, onClose }: Omit<PictureViewerProps, 'visible' | 'label'>) {
  const { width, height } = useWindowDimensions();
  const count = pictures.length;
  const [first] = useState(() => clamp(startIndex, 0, count - 1));
  const [index, setIndex] = useState(first);
  const [zoomed, setZoomed] = useState(false);
  const list = useRef<FlatList<string>>(null);

  // The page a button or key asked for, until the animated scroll gets there: the pages passed
  // on the way do not count as shown.
  const heading = useRef<number | null>(null);

  const goTo = (next: number) => {
    if (next < 0 || next >= count) return;
    heading.current = next;
    setIndex(next);
    list.current?.scrollToIndex({ index: next, animated: true });
  };
  const showPrevious = () => goTo(index - 1);
  const showNext = () => goTo(index + 1);
  useViewerKeys({ previous: showPrevious, next: showNext, close: onClose });

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    if (heading.current !== null) {
      if (at === heading.current) heading.current = null;
      return;
    }
    if (at !== index && at >= 0 && at < count) setIndex(at);
  };

  // A turned phone (or a resized window) changes the page width: stay on the same picture.
  const keepPage = useEffectEvent(() => list.current?.scrollToOffset({ offset: index * width, animated: false }));
  useEffect(() => {
    keepPage();
  }, [width]);

  return (
    <View style={styles.viewer}>
      <FlatList
        ref={list}
        testID="picture-pages"
        data={pictures}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, at) => String(at)}
        initialScrollIndex={first}
        initialNumToRender={1}
        windowSize={3}
        getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
        extraData={index}
        onScroll={handleScroll}
        onScrollBeginDrag={() => (heading.current = null)}
        scrollEventThrottle={16}
        renderItem={({ item, index: at }) => (
          <ZoomablePicture
            uri={item}
            width={width}
            height={height}
            active={at === index}
            label={`Image ${at + 1} sur ${count}`}
            onZoomChange={setZoomed}
            onClose={onClose}
          />
        )}
      />

      <SafeAreaView style={styles.topBar}>
        <Text accessibilityLiveRegion="polite" style={styles.position}>
          {`${index + 1} / ${count}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE}
          hitSlop={12}
          onPress={onClose}
          style={styles.control}
        >
          <FontAwesome name="times" size={26} color={colors.white} />
        </Pressable>
      </SafeAreaView>

      {index > 0 ? <PageArrow side="left" label="Image précédente" onPress={showPrevious} /> : null}
      {index < count - 1 ? <PageArrow side="right" label="Image suivante" onPress={showNext} /> : null}
    </View>
  );
}

/** The arrow at one side of the viewer, to the picture on that side. */
function PageArrow({ side, label, onPress }: { side: 'left' | 'right'; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={onPress}
      style={[styles.control, styles.side, styles[side]]}
    >
      <FontAwesome name={`angle-${side}`} size={36} color={colors.white} />
    </Pressable>
  );
}

const CONTROL = 44;

const styles = StyleSheet.create({
  // No text selection in the browser: selecting while dragging would end the drag.
  viewer: { flex: 1, backgroundColor: colors.black, userSelect: 'none' },
  topBar: {
    pointerEvents: 'box-none',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  position: { color: colors.white, fontSize: 16, fontWeight: '600', paddingHorizontal: 8 },
  control: {
    width: CONTROL,
    height: CONTROL,
    borderRadius: CONTROL / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  side: { position: 'absolute', top: '50%', marginTop: -CONTROL / 2 },
  left: { left: 12 },
  right: { right: 12 },
});
