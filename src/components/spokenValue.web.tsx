import { useId } from 'react';
import { StyleSheet, Text } from 'react-native';

// In a browser a button may not carry a value (aria-valuetext belongs to sliders and the like):
// the value is the button's description instead, a text inside it that only screen readers reach.

export function useSpokenValueId(): string {
  return `value-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

export function spokenValueProps(text: string | null | undefined, id: string) {
  return text ? { 'aria-describedby': id } : {};
}

export function SpokenValue({ text, id }: { text: string | null | undefined; id: string }) {
  if (!text) return null;
  return (
    <Text nativeID={id} style={styles.hidden}>
      {text}
    </Text>
  );
}

// Out of sight but in the accessibility tree (display: none would take it out of both).
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
