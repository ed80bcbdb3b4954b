/*
 * Draws the shared frame of the account forms and the small parts placed in it: primary button,
 * failure text, text links and the row leading to the other form. Nothing here keeps form state or
 * sends a request: texts, the busy flag and the press handlers come in as props, and presses go
 * straight back out through those handlers. AuthLayout nests the caller's children in a scrolling
 * panel and lays BusyOverlay beside that content, not inside it, so one flag can shut off the
 * whole form while the overlay stays active.
 */
import { useRef, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BusyOverlay } from './BusyOverlay';
import { appName } from '../../shop/appName';
import { LOGO } from '../../shop/pictures';
import { BACK_TO_SHOP, CLOSE } from '../../shop/texts';
import { colors, sizes } from '../../shop/theme';
import { useInert } from '../../platform/inert';
import { Ionicons } from '../../components/icons';
import { ShopPicture } from '../../components/ShopPicture';

interface AuthLayoutProps {
  title: string;
  intro: string;
  /** While set, the busy overlay covers the screen and nothing beneath takes a touch or a key. */
  busy: boolean;
  /** The close control: back to the shop without an account. */
  onClose: () => void;
  /**
   * Rendered in the white panel after the title and intro, so the children scroll with them and
   * are shut off with them while `busy` is set.
   */
  children: ReactNode;
}

/** The log-in and sign-up frame: the logo on the brand colour, a white panel pushed to the bottom. */
export function AuthLayout({ title, intro, busy, onClose, children }: AuthLayoutProps) {
  // Only the top inset is used, as padding inside the scrolled content: with an inset of 40, the
  // 160-high logo area spans 40 to 200, and the close control, placed 8 below that area's top,
  // starts at 48.
  const insets = useSafeAreaInsets();
  // Points at the inner view that holds the form, not at the outer screen. BusyOverlay is its
  // sibling, so making this view inert leaves the overlay and its spoken label out of it.
  const content = useRef<ViewInstance>(null);
  useInert(content, busy);
  // The inner view is blocked in several ways at once: `pointerEvents: 'none'` stops touches, and
  // the two accessibility props hide its subtree from screen readers, one for Android and one for
  // iOS. The overlay comes last so that it is drawn on top. `keyboardShouldPersistTaps="handled"`
  // lets a button react to the first tap while the keyboard is open; by default that tap would
  // only close the keyboard.
  return (
    <View style={styles.screen}>
      <View
        ref={content}
        style={[styles.screen, busy && styles.untouchable]}
        importantForAccessibility={busy ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={busy}
      >
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.logoArea}>
            <ShopPicture
              source={LOGO}
              alt={appName}
              style={styles.logo}
              contentFit="contain"
              accessibilityIgnoresInvertColors
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={CLOSE}
              accessibilityHint={BACK_TO_SHOP}
              hitSlop={8}
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Ionicons name="close" size={26} color={colors.white} />
            </Pressable>
          </View>
          <View style={styles.panel}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <Text style={styles.intro}>{intro}</Text>
            {children}
          </View>
        </ScrollView>
      </View>
      {busy ? <BusyOverlay /> : null}
    </View>
  );
}

/** The full-width primary button of the panel. */
export function AuthButton({ title, onPress }: { title: string; onPress: () => void }) {
  // Has no disabled state of its own: inside AuthLayout, a second press during a request is
  // prevented by the layout's `busy`.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

interface TextLinkProps {
  title: string;
  onPress: () => void;
  /**
   * Applied to the text, not to the pressable around it.
   */
  style?: StyleProp<TextStyle>;
}

/** Why the last attempt failed, under the form; nothing before a failure. */
export function AuthFailure({ message }: { message: string | null }) {
  // An empty string counts as no failure too, so no blank alert with its top margin is drawn.
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" style={styles.failure}>
      {message}
    </Text>
  );
}

/** A pressable text in the brand colour. */
export function TextLink({ title, onPress, style }: TextLinkProps) {
  // The caller's style comes after the link style, so it wins where both set the same property.
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Text style={[styles.link, style]}>{title}</Text>
    </Pressable>
  );
}

/** A text link on a row of its own under the fields, at the right. */
export function TextLinkRow(props: TextLinkProps) {
  // The row aligns its child to the end, which also keeps the press area as wide as the text
  // instead of stretching it across the panel.
  return (
    <View style={styles.linkRow}>
      <TextLink {...props} />
    </View>
  );
}

/** The bottom row: a grey question and the link to the other form. */
export function AuthSwitchRow({ question, link, onPress }: { question: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.grey}>{question}</Text>
      <TextLink title={link} onPress={onPress} />
    </View>
  );
}

/**
 * `flexGrow: 1` on the content and `marginTop: 'auto'` on the panel work together: in a view 800
 * high with a top inset of 40, the logo area of 160 and a panel of 500 leave 100, which goes above
 * the panel. When the panel is taller than the room left, the margin falls to zero and the screen
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
  scroll: { backgroundColor: colors.brand },
  content: { flexGrow: 1, backgroundColor: colors.brand },
  logoArea: { height: 160, alignItems: 'center', justifyContent: 'center' },
  logo: { width: sizes.logo, height: sizes.logo },
  close: {
    position: 'absolute',
    top: 8,
    right: 12,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { marginTop: 12, fontSize: 14, color: colors.danger, textAlign: 'center' },
  panel: {
    marginTop: 'auto',
    width: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 60,
    borderTopRightRadius: 60,
    paddingVertical: 32,
    paddingHorizontal: 20,
  },
  title: { fontSize: 24, fontWeight: '700', color: colors.black },
  intro: { marginTop: 8, fontSize: 14, color: colors.grey },
  button: {
    marginTop: 24,
    width: '100%',
    backgroundColor: colors.brand,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.7 },
  link: { color: colors.brand, fontSize: 14 },
  linkRow: { marginTop: 10, alignItems: 'flex-end' },
  switchRow: {
    marginTop: 20,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: 4,
  },
  grey: { color: colors.grey, fontSize: 14 },
});
