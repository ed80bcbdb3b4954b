// The catalogue screens' header: the shop's logo (or its name on a badge) and a control at its end.

import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appName } from '../shop/appName';
import { headerLogo, LOGO } from '../shop/pictures';
import type { Store } from '../shop/records';
import { colors } from '../shop/theme';
import { useAuth } from '../state/AuthProvider';
import { ShopPicture } from './ShopPicture';

const BADGE = 56;

/**
 * The shop's logo at the top of the catalogue screens: the wide logo, or a badge with the name;
 * `trailing` (the browser's refresh control) at the row's end.
 */
export const HeaderComponent = memo(function HeaderComponent({ trailing }: { trailing?: ReactNode }) {
  const { store } = useAuth();
  const { picture, wide } = headerLogo(store);

  if (wide) {
    return (
      <View style={[styles.header, styles.row]}>
        <ShopPicture
          testID="header-logo"
          source={picture}
          fallback={LOGO}
          alt={shopName(store)}
          contentFit="contain"
          contentPosition="left"
          style={styles.wideLogo}
        />
        <View style={styles.trailing}>{trailing}</View>
      </View>
    );
  }
  return (
    <View style={[styles.header, styles.row]}>
      <View style={styles.badge}>
        {/* The shop's name is written beside the badge once known. */}
        <ShopPicture
          testID="header-logo"
          source={picture}
          fallback={LOGO}
          alt={store ? '' : appName}
          contentFit="contain"
          style={styles.badgeLogo}
        />
      </View>
      {store ? (
        <Text numberOfLines={1} style={styles.name}>
          {store.store_name}
        </Text>
      ) : null}
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
});

const shopName = (store: Store | null) => store?.store_name || appName;

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wideLogo: { width: '66.667%', height: 40 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: colors.priceTint,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeLogo: { width: BADGE - 16, height: BADGE - 16 },
  trailing: { marginLeft: 'auto' },
  name: { flexShrink: 1, fontSize: 22, fontWeight: '700', color: colors.black },
});
