// The sign-in screen: email, password, remembered credentials.

import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useRouter } from 'expo-router';

import { Banner, Button, Muted, colors, useBottomInset, useContentColumn, type } from '../../kit';
import { loadRemembered, saveRemembered } from '../../session/remembered';
import { useSession } from '../../session/SessionContext';
import { useAfterSignIn } from '../common/afterSignIn';
import { errorText } from '../common/errorText';
import { RememberCheck } from './RememberCheck';

const LOGO = require('../../assets/logo.png');

export function Login() {
  const { signIn, expired } = useSession();
  const router = useRouter();
  const afterSignIn = useAfterSignIn();
  const bottomInset = useBottomInset();
  const column = useContentColumn();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const passwordField = useRef<TextInput>(null);
  // Whether the person has typed anything yet: remembered credentials never overwrite typing.
  const typed = useRef(false);

  useEffect(() => {
    let alive = true;
    loadRemembered().then((pair) => {
      if (!alive || !pair || typed.current) return;
      setEmail(pair.email);
      setPassword(pair.password);
    });
    return () => {
      alive = false;
    };
  }, []);

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await signIn(email, password);
      await saveRemembered(remember ? { email: email.trim(), password } : null);
      // The one navigation after a sign-in through this form; the push router leaves it to this screen, so a
      // launch notification's screen opens here, once, whatever finished first.
      router.replace(await afterSignIn.destination());
    } catch (failure) {
      setError(errorText(failure, 'Connexion impossible'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const canSubmit = email.includes('@') && password !== '';

  return (
    <ScrollView
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, column, { paddingBottom: 24 + bottomInset }]}
    >
      <Image
        source={LOGO}
        style={styles.logo}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Veltaro"
      />
      <Muted>
        Connectez-vous avec votre compte Korvane. Votre rôle TMS (dispatcher, exploitation, support)
        détermine les écrans disponibles.
      </Muted>
      {expired ? <Banner tone="info">Votre session a expiré. Reconnectez-vous.</Banner> : null}
      {error ? <Banner tone="danger">{error}</Banner> : null}
      <View style={styles.fields}>
        <TextInput
          value={email}
          onChangeText={(text) => {
            typed.current = true;
            setEmail(text);
          }}
          placeholder="Email"
          accessibilityLabel="Email"
          placeholderTextColor={colors.muted}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          style={styles.input}
        />
        <TextInput
          ref={passwordField}
          value={password}
          onChangeText={(text) => {
            typed.current = true;
            setPassword(text);
          }}
          placeholder="Mot de passe"
          accessibilityLabel="Mot de passe"
          placeholderTextColor={colors.muted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          // The submit key skips the button's "@" rule, not its empty fields: an empty form would only
          // earn a refusal worded for nobody.
          onSubmitEditing={() => {
            if (email.trim() !== '' && password !== '') void submit();
          }}
          style={styles.input}
        />
      </View>
      <RememberCheck checked={remember} onToggle={() => setRemember((value) => !value)} />
      <Button
        label="Se connecter"
        kind="primary"
        busy={busy}
        disabled={!canSubmit || busy}
        onPress={() => void submit()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingTop: 24,
    gap: 16,
  },
  logo: { width: 220, height: 220, alignSelf: 'center' },
  fields: { gap: 12 },
  input: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    paddingHorizontal: 14,
    fontSize: type.body,
    color: colors.text,
    backgroundColor: colors.bg,
  },
});
