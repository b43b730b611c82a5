import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { COLORS } from '@/components/ui/theme';
import { Entrance } from '@/components/ui/Entrance';
import { InputField } from '@/components/ui/InputField';
import { ENDPOINTS } from '@/config/endpoints';
import { AppSettings } from '@/config/settings';
import { showDialog } from '@/platform/dialogs';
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
import { AuthHeader } from './AuthHeader';
import { GradientButton } from './GradientButton';

const log = createLogger('[Login]');

/** The second sign-in form: reports through alerts and opens the tabs at once. */
export function LoginScreen() {
  const router = useRouter();
  const [form, setForm] = useState({ usuario: '', clave: '' });
  const [showPassword, setShowPassword] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [focusedField, setFocusedField] = useState<string | null>(null);

  const handleLogin = async () => {
    if (!form.usuario || !form.clave) {
      showDialog('Error', 'Por favor ingresa usuario y clave');
      return;
    }
    Keyboard.dismiss();
    setIsBusy(true);
    log.info('Iniciando sesión', {
      apiUrl: AppSettings.API_URL,
      endpoint: ENDPOINTS.AUTH.LOGIN,
      usuario: form.usuario,
    });
    try {
      const answer = await sendSignInRequest({ username: form.usuario, clave: form.clave });
      const data = acceptedData(answer);
      if (data) {
        log.info(`RAW Server Data: ${JSON.stringify(data, null, 2)}`);
        await saveAppConfig(buildAppConfig(data));
        await saveTokens();
        const user = buildUserRecord(data, 'login');
        await saveUserRecord(user);
        log.info('FINAL SAVED USER:', user);
        router.replace('/(tabs)');
      } else {
        showDialog('Error', refusalMessage(answer));
      }
    } catch (error) {
      log.error('Login error:', error);
      showDialog('Error', 'No se pudo conectar con el servidor');
    } finally {
      setIsBusy(false);
    }
  };

  return (
    <AuthFrame backgroundColor={COLORS.background}>
      <AuthHeader
        icon="business-center"
        title="Bienvenido"
        subtitle="Inicia sesión para configurar tu dispositivo"
      />
      <InputField
        name="usuario"
        icon="person-outline"
        placeholder="Usuario"
        autoCapitalize="none"
        value={form.usuario}
        onChangeText={(usuario) => setForm((current) => ({ ...current, usuario }))}
        delay={400}
        focusedField={focusedField}
        setFocusedField={setFocusedField}
      />
      <InputField
        name="password"
        icon="lock-outline"
        placeholder="Clave"
        secureTextEntry={!showPassword}
        value={form.clave}
        onChangeText={(clave) => setForm((current) => ({ ...current, clave }))}
        delay={500}
        focusedField={focusedField}
        setFocusedField={setFocusedField}
        showPassword={showPassword}
        setShowPassword={setShowPassword}
      />
      <Entrance delay={700} style={styles.button}>
        <GradientButton label="Ingresar" hasArrow onPress={handleLogin} isBusy={isBusy} />
      </Entrance>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12 },
});
