/*
 * Renders the first-time setup form and turns one accepted sign-in into the records stored on the
 * device. Typed text goes into the form state; pressing the button checks it, sends it and passes
 * the answer to acceptedData, whose result decides between saving and a refusal toast. The saves
 * finish before the success toast, and the tabs open a second later. Field errors, focus and the
 * busy flag live in the component and reach the inputs and the button as props.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, Keyboard, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { InputField } from '@/components/ui/InputField';
import { COLORS } from '@/components/ui/theme';
import { Entrance } from '@/components/ui/Entrance';
import { toastConfig } from '@/components/ui/Toast';
import { ENDPOINTS } from '@/config/endpoints';
import { AppSettings } from '@/config/settings';
import { DISPLAYED_VERSION } from '@/config/version';
import { createLogger } from '@/platform/logger';
import { acceptedData, refusalMessage, sendSignInRequest } from '@/services/auth/signIn';
import {
  buildAppConfig,
  buildUserRecord,
  saveAppConfig,
  saveTokens,
  saveUserRecord,
} from '@/services/core/storedRecords';

import { AuthFrame } from './AuthFrame';
import { GradientButton } from './GradientButton';

const log = createLogger('[Setup]');

const logo: ImageSourcePropType = require('../../assets/images/icon-setup.png');

type Field = 'usuario' | 'password';
type Form = Record<Field, string>;
/**
 * A key may be missing or hold undefined; both mean the field shows no error.
 */
type Errors = Partial<Record<Field, string>>;

/** The error text of each empty entry; blanks count as filled. */
function validationErrors(form: Form): Errors {
  // Adds a key only for an empty field, so usuario '' with password 'x' gives just { usuario: ...
  // }, and a filled form gives {}.
  const errors: Errors = {};
  if (!form.usuario) errors.usuario = 'El usuario es requerido';
  if (!form.password) errors.password = 'La contraseña es requerida';
  return errors;
}

/** Binds the device to a company and a salesperson by signing in once. */
// The setup form keeps at least 20 points at the bottom, then 20 more.
const setupBottomSpace = (inset: number) => Math.max(inset, 20) + 20;

export function SetupScreen() {
  const router = useRouter();
  const [form, setForm] = useState<Form>({ usuario: '', password: '' });
  const [showPassword, setShowPassword] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  // Holds the name of the focused input, or null. Both inputs share it, so at most one can match
  // it.
  const [focusedField, setFocusedField] = useState<string | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  // A ref, because the timer id must survive renders and changing it should not cause one.
  const openTabsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // If the screen unmounts during the one-second wait, the pending navigation is cancelled;
  // otherwise it would fire from a screen that is gone.
  useEffect(
    () => () => {
      if (openTabsTimer.current) clearTimeout(openTabsTimer.current);
    },
    [],
  );

  // Returns a change handler bound to one field. The updater form merges into the latest state, so
  // edits to one field never overwrite the other.
  const edit = (field: Field) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    // Typing removes that field's message at once, without validating again; the other field keeps
    // its own until it is edited or the form is submitted.
    if (errors[field]) setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const validate = () => {
    const found = validationErrors(form);
    setErrors(found);
    // Counts the keys of the fresh result, not of the errors state: edit leaves keys set to
    // undefined there, and those would still be counted.
    return Object.keys(found).length === 0;
  };

  const handleLogin = async () => {
    // Stops before the busy flag is set, so an incomplete form sends no request and just shows its
    // messages.
    if (!validate()) return;
    Keyboard.dismiss();
    setIsBusy(true);
    // Records the target and the user name; the password is deliberately absent from the log
    // entry.
    log.info('Iniciando configuración', {
      apiUrl: AppSettings.API_URL,
      endpoint: ENDPOINTS.AUTH.LOGIN,
      usuario: form.usuario,
    });
    try {
      const answer = await sendSignInRequest({ usuario: form.usuario, password: form.password });
      const data = acceptedData(answer);
      // A falsy result means the server answered but did not accept the sign-in. That is handled
      // below with the text from refusalMessage, apart from the thrown errors that reach the
      // catch.
      if (data) {
        // The three saves run one after another. If one rejects, the later ones, the success toast
        // and the navigation are all skipped, and the catch takes over.
        await saveAppConfig(buildAppConfig(data));
        await saveTokens();
        await saveUserRecord(buildUserRecord(data, 'setup'));
        Toast.show({
          type: 'success',
          text1: 'Bienvenido',
          text2: `Configuración exitosa: ${data.detalle || data.usuario || ''}`,
        });
        // The toast is drawn by this screen's own overlay, so leaving at once would remove it
        // unseen. Using replace instead of push keeps the setup form out of the back history.
        openTabsTimer.current = setTimeout(() => router.replace('/(tabs)'), 1000);
      } else {
        Toast.show({
          type: 'error',
          text1: 'Error de autenticación',
          text2: refusalMessage(answer),
        });
      }
    } catch (error) {
      log.error('Login error:', error);
      Toast.show({ type: 'error', text1: 'Error', text2: 'No se pudo conectar con el servidor' });
    } finally {
      // Runs after success, refusal and exception alike, so the button cannot stay busy.
      setIsBusy(false);
    }
  };

  // Entrance delays grow from 100 to 500, so the blocks appear from top to bottom. The bottom
  // space follows the inset: 34 gives 54, while 0 gives 40.
  return (
    <AuthFrame
      backgroundColor={COLORS.background}
      avoidsKeyboard
      bottomSpace={setupBottomSpace}
      overlay={<Toast config={toastConfig} />}
    >
      <Entrance delay={100} style={styles.logoWrap}>
        <View style={styles.logoBox}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
      </Entrance>

      <Entrance delay={200} style={styles.header}>
        <Text role="heading" style={styles.title}>
          Configuración Inicial
        </Text>
        <Text style={styles.subtitle}>Inicia sesión para configurar tu dispositivo</Text>
        <View style={styles.brand}>
          <Text style={styles.brandMain}>VORNAK</Text>
          <View style={styles.brandDot} />
          <Text style={styles.brandSecond}>QEL</Text>
        </View>
      </Entrance>

      <Entrance delay={300}>
        <InputField
          name="usuario"
          icon="person"
          placeholder="Usuario"
          autoCapitalize="none"
          value={form.usuario}
          onChangeText={edit('usuario')}
          delay={200}
          focusedField={focusedField}
          setFocusedField={setFocusedField}
          error={errors.usuario}
        />
        <InputField
          name="password"
          icon="lock"
          placeholder="Contraseña"
          secureTextEntry={!showPassword}
          value={form.password}
          onChangeText={edit('password')}
          delay={300}
          focusedField={focusedField}
          setFocusedField={setFocusedField}
          showPassword={showPassword}
          setShowPassword={setShowPassword}
          error={errors.password}
        />
      </Entrance>

      <Entrance delay={400} style={styles.buttonWrap}>
        <GradientButton label="Ingresar y Configurar" onPress={handleLogin} isBusy={isBusy} />
      </Entrance>

      <Entrance delay={500}>
        <Text style={styles.version}>{DISPLAYED_VERSION}</Text>
      </Entrance>
    </AuthFrame>
  );
}

/**
 * The shadow properties draw the logo's shadow on iOS; elevation is what Android uses for it.
 */
const styles = StyleSheet.create({
  logoWrap: { alignItems: 'center', marginBottom: 24 },
  logoBox: {
    width: 140,
    height: 140,
    borderRadius: 32,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLORS.primary,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  logo: { width: 108, height: 108 },
  header: { alignItems: 'center', marginBottom: 28 },
  title: { fontSize: 28, fontWeight: '700', color: COLORS.text.primary, textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 15, color: COLORS.text.secondary, textAlign: 'center' },
  brand: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  brandMain: { fontSize: 16, fontWeight: '900', letterSpacing: 3, color: COLORS.primaryStrong },
  brandDot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 8,
    backgroundColor: COLORS.secondary,
  },
  brandSecond: { fontSize: 16, fontWeight: '600', fontStyle: 'italic', color: COLORS.text.primary },
  buttonWrap: { marginTop: 12 },
  version: { marginTop: 28, fontSize: 12, color: COLORS.text.secondary, textAlign: 'center' },
});
