import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AuthButton, AuthFailure, AuthLayout, AuthSwitchRow, TextLinkRow } from './AuthLayout';
import { FormField } from './FormField';
import { PasswordField } from './PasswordField';
import { PhoneField } from './PhoneField';
import { useAccountSubmit } from './accountSubmit';
import { useMoves } from '../../routes/moves';
import { LOG_IN, PHONE_NUMBER } from '../../shop/texts';
import { register } from '../../state/account';

// The no-break space keeps "j'accepte" and "les" on one line.
const TERMS = "En continuant, j'accepte\u00A0les conditions d'utilisation";

/** Sign-up with a name, a phone number and a password, then on to the shop's Home tab. */
export function SignupScreen() {
  const moves = useMoves();
  const { isBusy, submit, failureMessage } = useAccountSubmit('Register failed');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  const handleSignup = () => submit((onFailure) => register(name, phone, password, onFailure));

  // The app holds no terms page; the text only answers the press.
  const handleTermsPress = () => {};

  return (
    <AuthLayout
      title="Créer un nouveau compte "
      intro="N’attendez plus ! Inscrivez-vous et profitez d’offres uniques conçues pour vous."
      busy={isBusy}
      onClose={moves.closeAccountScreens}
    >
      <FormField label="Nom & Prénom" value={name} onChangeText={setName} />
      <PhoneField label={PHONE_NUMBER} value={phone} onChangeText={setPhone} />
      <PasswordField label="Créer un mot de passe" value={password} onChangeText={setPassword} />
      <TextLinkRow title={TERMS} onPress={handleTermsPress} style={styles.terms} />
      <AuthButton title="S'inscrire" onPress={handleSignup} />
      <AuthFailure message={failureMessage} />
      <AuthSwitchRow question="Vous avez déjà un compte ?" link={LOG_IN} onPress={moves.openLogin} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  terms: { textAlign: 'right' },
});
