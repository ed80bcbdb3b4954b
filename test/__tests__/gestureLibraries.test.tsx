import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

// The test set-up for Reanimated, its worklets and gesture-handler: without it, importing
// Reanimated under Jest reaches for the phone's worklet runtime and the file fails to load.

function PinchablePicture() {
  const scale = useSharedValue(2);
  const zoomed = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const pinch = Gesture.Pinch().onUpdate((event) => {
    scale.set(event.scale);
  });
  return (
    <GestureHandlerRootView>
      <GestureDetector gesture={pinch}>
        <Animated.View style={zoomed} testID="picture">
          <Text>Photo</Text>
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

it('a picture under a pinch gesture renders at its shared value’s scale', () => {
  render(<PinchablePicture />);
  expect(screen.getByText('Photo')).toBeTruthy();
  expect(screen.getByTestId('picture')).toHaveStyle({ transform: [{ scale: 2 }] });
});
