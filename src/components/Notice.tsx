import { StyleSheet, Text } from 'react-native';

import { Dialog } from './Dialog';
import { colors } from '../shop/theme';

interface NoticeProps {
  visible: boolean;
  message: string;
  onClose: () => void;
}

/** A short confirmation in the dialog frame; a tap anywhere or the back action hides it. */
export function Notice({ visible, message, onClose }: NoticeProps) {
  return (
    <Dialog visible={visible} label={message} onClose={onClose} animation="fade">
      <Text accessibilityLiveRegion="polite" style={styles.message}>
        {message}
      </Text>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
