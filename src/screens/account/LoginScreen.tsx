import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthButton, AuthLayout, AuthSwitchRow, TextLink } from './AuthLayout';
import { FieldLabel, FormInput } from './FormField';
import { PasswordField } from './PasswordField';
import { useAccountAttempt } from './accountAttempt';
import { log } from '../../platform/log';
import { useMoves } from '../../routes/moves';
import { login } from '../../state/account';

/** Log-in with a phone number and a password, then on to the shop's Home tab. */
export function LoginScreen() {
  const moves = useMoves();
  const attempt = useAccountAttempt();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  const handleLogin = async () => {
    setIsBusy(true);
    try {
      const outcome = await attempt(login(phone, password));
      if (outcome.succeeded) moves.openShopHomeTab();
      else log.error('Login failed', outcome.message);
    } finally {
      setIsBusy(false);
    }
  };

  const handleForgotPassword = () => log.info('Forgot password');

  return (
    <AuthLayout
      title="Bienvenue"
      intro="Prêt à découvrir des offres qui vous ressemblent ? Connectez-vous pour en profiter."
      busy={isBusy}
    >
      <FieldLabel>Numéro de téléphone</FieldLabel>
      <FormInput
        accessibilityLabel="Numéro de téléphone"
        placeholder="98765432"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
      />
      <PasswordField label="Mot de passe" value={password} onChangeText={setPassword} />
      <View style={styles.forgotRow}>
        <TextLink title="Mot de passe oublié ?" onPress={handleForgotPassword} />
      </View>
      <AuthButton title="Se connecter" onPress={handleLogin} />
      <AuthSwitchRow question="Vous n'avez pas de compte ? " link="S'inscrire" onPress={moves.openSignup} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  forgotRow: { marginTop: 10, alignItems: 'flex-end' },
});
