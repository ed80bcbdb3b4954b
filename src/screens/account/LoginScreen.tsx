/*
 * Keeps the typed phone number and password and hands them to login when the button is pressed.
 * The submit hook supplies the busy flag that blocks the layout, the wrapper that runs the
 * request, and the failure text drawn under the button. Closing and switching to sign-up go
 * straight to the moves.
 */
import { useState } from 'react';

import { AuthButton, AuthFailure, AuthLayout, AuthSwitchRow, TextLinkRow } from './AuthLayout';
import { PasswordField } from './PasswordField';
import { PhoneField } from './PhoneField';
import { useAccountSubmit } from './accountSubmit';
import { log } from '../../platform/log';
import { useMoves } from '../../routes/moves';
import { LOG_IN, PASSWORD } from '../../shop/texts';
import { login } from '../../state/account';

/** Log-in with a phone number and a password, then on to the shop's Home tab. */
export function LoginScreen() {
  const moves = useMoves();
  const { isBusy, submit, failureMessage } = useAccountSubmit('Login failed');
  // The texts live here and the fields stay mounted while busy, so a failed attempt leaves them in
  // place to correct.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  // Both texts go to login as typed; submit provides the onFailure callback.
  const handleLogin = () => submit((onFailure) => login(phone, password, onFailure));

  const handleForgotPassword = () => log.info('Forgot password');

  return (
    <AuthLayout
      title="Bienvenue"
      intro="Prêt à découvrir des offres qui vous ressemblent ? Connectez-vous pour en profiter."
      busy={isBusy}
      onClose={moves.closeAccountScreens}
    >
      <PhoneField label="Numéro de téléphone" value={phone} onChangeText={setPhone} />
      <PasswordField label={PASSWORD} value={password} onChangeText={setPassword} />
      <TextLinkRow title="Mot de passe oublié ?" onPress={handleForgotPassword} />
      <AuthButton title={LOG_IN} onPress={handleLogin} />
      <AuthFailure message={failureMessage} />
      <AuthSwitchRow question="Vous n'avez pas de compte ? " link="S'inscrire" onPress={moves.openSignup} />
    </AuthLayout>
  );
}
