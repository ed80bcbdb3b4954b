/*
 * Draws the customer's account page and runs what starts there: three edit dialogs, the log-out,
 * the deletion of the account and the privacy link. What it shows follows the log-in token in the
 * account store: the stored user is let through only once a fetch made with that token has ended,
 * and a change of token gives the dialogs new keys, so React builds them anew. Log-out and
 * deletion ask in an alert first, then dispatch to the store and move to the log-in. A deletion
 * also raises a busy state that blocks the content until its promise settles.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FontAwesome } from '../../components/icons';
import { ShopPicture } from '../../components/ShopPicture';
import { BusyOverlay } from './BusyOverlay';
import { AccountRow, GeneralRow, LinkRow } from './ProfileRow';
import { UpdatePassword } from './UpdatePassword';
import { UpdatePhone } from './UpdatePhone';
import { UpdateUsername } from './UpdateUsername';
import { avatarAddress } from '../../shop/avatarAddress';
import type { User } from '../../shop/records';
import { accountFailureMessage } from '../../api/accountFailureMessage';
import { PRIVACY_URL } from '../../shop/settings';
import { BACK, DELETE_ACCOUNT, EDIT_USER_NAME, LOG_IN, PASSWORD, PHONE_NUMBER, PRIVACY } from '../../shop/texts';
import { colors, sizes } from '../../shop/theme';
import { showAlert } from '../../platform/alert';
import { useInert } from '../../platform/inert';
import { tryOpenLink } from '../../platform/links';
import { log } from '../../platform/log';
import { useMoves } from '../../routes/moves';
import { deleteAccount, fetchUser, logout, useAccountDispatch, useAccountSelector } from '../../state/account';

const DELETION_WARNING =
  'Votre compte et ses connexions seront effacés définitivement. Vos commandes restent chez la boutique, sans lien avec lui.';
const ACCOUNT_DELETED = 'Votre compte est supprimé.';
const DELETION_FAILED = 'Suppression impossible';

/**
 * The logged-in customer: identity, account details with their edit dialogs, the privacy page,
 * the log-out and the account's deletion.
 */
export function ProfileScreen() {
  const moves = useMoves();
  const dispatch = useAccountDispatch();
  const { user, isLoading } = useCurrentUser();
  const session = useSessionCount();
  // These three flags only show and hide the dialogs, which stay mounted with `visible` false.
  // That is why a text typed in a dialog survives a close; it goes when the session key changes.
  const [isUsernameModalVisible, setIsUsernameModalVisible] = useState(false);
  const [isPasswordModalVisible, setIsPasswordModalVisible] = useState(false);
  const [isPhoneModalVisible, setIsPhoneModalVisible] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  // While the deletion runs, nothing beneath the busy veil takes a touch or a key.
  const content = useRef<ViewInstance>(null);
  // The ref sits on the inner view that holds the scrolled content. The busy overlay is drawn
  // beside that view, not inside it, so blocking the content leaves the overlay itself untouched.
  useInert(content, isDeleting);

  // One function both opens and closes: the row's edit control calls it while the dialog is
  // hidden, the dialog's `onClose` while it is shown. A dialog must therefore call `onClose` once
  // per close, since a second call would open it again.
  const toggleUsernameModal = () => setIsUsernameModalVisible((shown) => !shown);
  const togglePasswordModal = () => setIsPasswordModalVisible((shown) => !shown);
  const togglePhoneModal = () => setIsPhoneModalVisible((shown) => !shown);

  const handleConfirmLogout = () => {
    // The dispatch is not awaited, so the log-in opens within the same press, whatever the log-out
    // still has to finish.
    dispatch(logout());
    moves.openLoginAfterLogout();
  };

  const handleLogout = () =>
    showAlert(
      'Confirmation',
      'Êtes-vous sûr de vouloir vous déconnecter ?',
      [
        { text: 'Annuler', style: 'cancel', onPress: () => log.info('Annuler') },
        { text: 'Déconnexion', onPress: handleConfirmLogout },
      ],
      { cancelable: false },
    );

  const handleConfirmDeletion = () => {
    // Set before the dispatch, so the content is already blocked while the request runs and a
    // second deletion cannot be started from the button beneath.
    setIsDeleting(true);
    // Both handlers go to one `then`: the second answers a rejected deletion only, and an error
    // thrown by the success handler would not be reported as a failed deletion.
    dispatch(deleteAccount()).then(
      () => {
        setIsDeleting(false);
        // The move comes before the alert, so the customer reads the notice over the log-in and
        // not over the profile of an account that is gone.
        moves.openLoginAfterLogout();
        showAlert(DELETE_ACCOUNT, ACCOUNT_DELETED);
      },
      (error: unknown) => {
        // No move here: after a failure the customer stays on the profile, which takes touches
        // again, and can retry.
        setIsDeleting(false);
        showAlert(DELETION_FAILED, accountFailureMessage(error));
      },
    );
  };

  // "Annuler" has no handler and simply closes the alert; `handleConfirmDeletion` is reached from
  // "Supprimer" alone.
  const handleDeleteAccount = () =>
    showAlert(DELETE_ACCOUNT, DELETION_WARNING, [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: handleConfirmDeletion },
    ]);

  // Opened from the tap itself: a browser opens a new window only then.
  const handlePrivacy = () =>
    void tryOpenLink(PRIVACY_URL).then((opened) => {
      // When no application took the link, the address is shown as text, so that the customer can
      // still type it elsewhere.
      if (!opened) showAlert(PRIVACY, `La page n’a pas pu s’ouvrir. Adresse : ${PRIVACY_URL}`);
    });

  // While deleting, the content is hidden from assistive technology twice over, because
  // `importantForAccessibility` works on Android and `accessibilityElementsHidden` on iOS. The
  // log-in link needs both no user and no loading: during a fetch neither a name nor the link is
  // shown, so the link does not flash up before the customer arrives.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View
        ref={content}
        style={[styles.screen, isDeleting && styles.untouchable]}
        importantForAccessibility={isDeleting ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={isDeleting}
      >
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <Pressable accessibilityRole="button" accessibilityLabel={BACK} hitSlop={10} onPress={moves.goBack}>
              <FontAwesome name="angle-left" size={28} color={colors.black} />
            </Pressable>
            <Text accessibilityRole="header" style={styles.headerTitle}>
              Profile
            </Text>
          </View>

          <View style={styles.identity}>
            <Avatar user={user} />
            <View style={styles.identityTexts}>
              <Text style={styles.brandHeading}>Dalvenu Stores</Text>
              {user ? <Text style={styles.userName}>{user.name}</Text> : null}
            </View>
          </View>
          {user || isLoading ? null : (
            <Pressable accessibilityRole="button" onPress={moves.openLoginAfterLogout} style={styles.loginLink}>
              <Text style={styles.loginLinkText}>{LOG_IN}</Text>
            </Pressable>
          )}

          <Text style={styles.sectionTitle}>Profil utilisateur</Text>
          <AccountRow
            icon="account"
            label="Nom d’utilisateur"
            value={user?.name ?? ''}
            editLabel={EDIT_USER_NAME}
            onEdit={toggleUsernameModal}
          />
          <AccountRow
            icon="lock"
            label={PASSWORD}
            value="*******"
            editLabel="Modifier le mot de passe"
            onEdit={togglePasswordModal}
          />
          <AccountRow
            icon="phone"
            label={PHONE_NUMBER}
            value={user?.phone ?? ''}
            editLabel="Modifier le numéro de téléphone"
            onEdit={togglePhoneModal}
          />

          <Text style={styles.sectionTitle}>Général</Text>
          <GeneralRow icon="bell" label="Notification" trailing="angle-left" />
          <GeneralRow icon="map-marker" label="Adresses" trailing="chevron-right" />
          <GeneralRow icon="timer-sand-full" label="Historiques" trailing="chevron-right" />
          <LinkRow icon="shield-account" label={PRIVACY} onPress={handlePrivacy} />

          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            onPress={handleLogout}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
          >
            <Text style={styles.logoutText}>Se Déconnecter</Text>
          </Pressable>
          {user ? (
            <Pressable
              accessibilityRole="button"
              onPress={handleDeleteAccount}
              style={({ pressed }) => [styles.deleteAccount, pressed && styles.pressed]}
            >
              <Text style={styles.deleteAccountText}>{DELETE_ACCOUNT}</Text>
            </Pressable>
          ) : null}
          <View style={styles.bottomSpace} />
        </ScrollView>
      </View>

      {/* A new session makes new dialogs: they start from the new user's details, and what the
          previous customer typed is gone. */}
      <UpdateUsername
        key={`name-${session}`}
        visible={isUsernameModalVisible}
        oldName={user?.name}
        onClose={toggleUsernameModal}
      />
      <UpdatePassword key={`password-${session}`} visible={isPasswordModalVisible} onClose={togglePasswordModal} />
      <UpdatePhone
        key={`phone-${session}`}
        visible={isPhoneModalVisible}
        oldPhone={user?.phone}
        onClose={togglePhoneModal}
      />
      {isDeleting ? <BusyOverlay /> : null}
    </SafeAreaView>
  );
}

/**
 * The customer to show: the account store's user as this screen fetched it with the log-in token
 * now held. It is fetched when the screen opens with a token and again whenever the token
 * changes (a log-in after a log-out), so a previous customer's details are never shown; with
 * no token there is no customer.
 */
function useCurrentUser(): { user: User | null; isLoading: boolean } {
  const dispatch = useAccountDispatch();
  const token = useAccountSelector((state) => state.auth.token);
  const user = useAccountSelector((state) => state.user.user);
  // The token whose fetch ended last, not a plain "done" flag: a flag would still read true just
  // after the token changed and would let the former customer through.
  const [fetchedWith, setFetchedWith] = useState<string | null>(null);

  useEffect(() => {
    // Without a token nothing is requested, and `fetchedWith` keeps its old value; the hook's
    // first return covers that case.
    if (!token) return;
    let isCurrent = true;
    void dispatch(fetchUser()).then(() => {
      if (isCurrent) setFetchedWith(token);
    });
    // Runs when the token changes or the screen goes. A slow fetch for token A that ends after
    // token B came in then finds `isCurrent` false and cannot mark A as the fetched one.
    return () => {
      isCurrent = false;
    };
  }, [dispatch, token]);

  if (!token) return { user: null, isLoading: false };
  // Example: A was fetched and the token is now B. `fetchedWith` is still A, so the result is no
  // user and loading, even though the store may hold A's user; once B's fetch ends, the store's
  // user is returned.
  return fetchedWith === token ? { user, isLoading: false } : { user: null, isLoading: true };
}

/** Counts the changes of the log-in token (a log-out, a log-in as someone else) while the screen lives. */
function useSessionCount(): number {
  const token = useAccountSelector((state) => state.auth.token);
  const [seen, setSeen] = useState({ token, count: 0 });
  // Setting state while drawing makes React draw again at once, before the children. The
  // comparison ends this after one more pass; without it the component would draw without end.
  if (seen.token !== token) {
    setSeen({ token, count: seen.count + 1 });
  }
  // The pass that notices the change returns the new count already. Example: from A with count 0,
  // a log-out returns 0 + 1 = 1, and the next pass reads the stored 1; a log-in then gives 2, so
  // the keys go from `name-0` to `name-1` to `name-2`.
  return seen.token === token ? seen.count : seen.count + 1;
}

function Avatar({ user }: { user: User | null }) {
  const address = avatarAddress(user?.profile_photo_url);
  // Without an address the grey circle alone is drawn, under the same test id and in the same
  // size, so the identity row does not shift when a picture arrives.
  if (!address) return <View testID="avatar" style={styles.avatar} />;
  return (
    <ShopPicture
      testID="avatar"
      source={{ uri: address }}
      style={styles.avatar}
      accessibilityIgnoresInvertColors
      alt="Photo de profil"
    />
  );
}

/**
 * `content` and `spacer` both grow: on a tall screen the spacer takes the free height and pushes
 * the log-out to the bottom, and on a short one it shrinks to 24 and the page scrolls. The
 * avatar's radius of 28 is half of its 56, which makes a circle, and the hidden overflow clips the
 * picture to it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 20 },
  headerTitle: { fontSize: 20, fontWeight: '700', color: colors.black },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.greyLight, overflow: 'hidden' },
  identityTexts: { flex: 1 },
  brandHeading: { fontSize: 17, fontWeight: '700', color: colors.black },
  userName: { marginTop: 2, fontSize: 13, color: colors.grey },
  loginLink: { marginTop: 10, alignSelf: 'flex-start' },
  loginLinkText: { fontSize: 15, fontWeight: '600', color: colors.brand },
  sectionTitle: { marginTop: 24, marginBottom: 4, fontSize: 15, fontWeight: '600', color: colors.grey },
  spacer: { flexGrow: 1, minHeight: 24 },
  logout: {
    width: '100%',
    backgroundColor: colors.brand,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  logoutText: { color: colors.white, fontSize: 17, fontWeight: '600' },
  deleteAccount: { marginTop: 12, paddingVertical: 12, alignItems: 'center' },
  deleteAccountText: { color: colors.danger, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  untouchable: { pointerEvents: 'none' },
  bottomSpace: { height: sizes.bottomSpace },
});
