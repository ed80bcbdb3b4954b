import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthButton, AuthLayout, AuthSwitchRow, TextLink } from './AuthLayout';
import { FieldLabel, FormInput } from './FormField';
import { PasswordField } from './PasswordField';
import { useAccountAttempt } from './accountAttempt';
import { log } from '../../platform/log';
import { useMoves } from '../../routes/moves';
import { register } from '../../state/account';

// The no-break space keeps "j'accepte" and "les" on one line.
const TERMS = "En continuant, j'accepte\u00A0les conditions d'utilisation";

/** Sign-up with a name, a phone number and a password, then on to the shop's Home tab. */
export function SignupScreen() {
  const moves = useMoves();
  const attempt = useAccountAttempt();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  const handleSignup = async () => {
    setIsBusy(true);
    try {
      const outcome = await attempt(register(name, phone, password));
      if (outcome.succeeded) moves.openShopHomeTab();
      else log.error('Register failed', outcome.message);
    } finally {
      setIsBusy(false);
    }
  };

  // The app holds no terms page; the text only answers the press.
  const handleTermsPress = () => {};

  return (
    <AuthLayout
      title="Créer un nouveau compte "
      intro="N’attendez plus ! Inscrivez-vous et profitez d’offres uniques conçues pour vous."
      busy={isBusy}
    >
      <FieldLabel>Nom & Prénom</FieldLabel>
      <FormInput accessibilityLabel="Nom & Prénom" value={name} onChangeText={setName} />
      <FieldLabel>Numero de téléphone</FieldLabel>
      <FormInput
        accessibilityLabel="Numero de téléphone"
        placeholder="98765432"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
      />
      <PasswordField label="Créer un mot de passe" value={password} onChangeText={setPassword} />
      <View style={styles.termsRow}>
        <TextLink title={TERMS} onPress={handleTermsPress} style={styles.terms} />
      </View>
      <AuthButton title="S'inscrire" onPress={handleSignup} />
      <AuthSwitchRow question="Vous avez déjà un compte ?" link="Se connecter" onPress={moves.openLogin} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  termsRow: { marginTop: 10, alignItems: 'flex-end' },
  terms: { textAlign: 'right' },
});
