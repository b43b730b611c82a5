/*
 * Collects a name, an e-mail and a password in local state and draws them inside the shared
 * authentication frame. Each input reports its text through a handler made by edit, and the button
 * passes part of that state to the log. The focused field and the password's visibility are also
 * kept here and handed down to the inputs.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { InputField } from '@/components/ui/InputField';
import { Entrance } from '@/components/ui/Entrance';
import { COLORS } from '@/components/ui/theme';
import { createLogger } from '@/platform/logger';

import { AuthFrame } from './AuthFrame';
import { AuthHeader } from './AuthHeader';
import { GradientButton } from './GradientButton';

const log = createLogger('[Signup]');

/** A registration form that registers nothing yet; its link leads to the login screen. */
export function SignupScreen() {
  const router = useRouter();
  // The keys double as the names that edit accepts, so a new field added here is typed there
  // automatically.
  const [form, setForm] = useState({ username: '', email: '', password: '' });
  const [showPassword, setShowPassword] = useState(false);
  const [focusedField, setFocusedField] = useState<string | null>(null);

  // Makes the change handler for one field; edit('email') replaces email and copies the other two
  // from the latest state.
  const edit = (field: keyof typeof form) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const handleRegister = () => {
    Keyboard.dismiss();
    // Picks the two fields by name instead of logging the whole form, because form also contains
    // the password. The form keeps its contents afterwards.
    log.info('Registration Data:', { username: form.username, email: form.email });
  };

  // The delays run from 400 to 800 in steps of 100, so the inputs, the button and the footer enter
  // in reading order after the header. The link uses push, which leaves this screen underneath for
  // the back gesture.
  return (
    <AuthFrame>
      <AuthHeader icon="person-add" title="Crear Cuenta" subtitle="Regístrate para comenzar con Kelvano" />
      <InputField
        name="username"
        icon="person-outline"
        placeholder="Nombre Completo"
        value={form.username}
        onChangeText={edit('username')}
        delay={400}
        focusedField={focusedField}
        setFocusedField={setFocusedField}
      />
      <InputField
        name="email"
        icon="mail-outline"
        placeholder="Correo Electrónico"
        keyboardType="email-address"
        value={form.email}
        onChangeText={edit('email')}
        delay={500}
        focusedField={focusedField}
        setFocusedField={setFocusedField}
      />
      <InputField
        name="password"
        icon="lock-outline"
        placeholder="Contraseña"
        secureTextEntry={!showPassword}
        value={form.password}
        onChangeText={edit('password')}
        delay={600}
        focusedField={focusedField}
        setFocusedField={setFocusedField}
        showPassword={showPassword}
        setShowPassword={setShowPassword}
      />
      <Entrance delay={700} style={styles.button}>
        <GradientButton label="Registrarse" hasArrow onPress={handleRegister} />
      </Entrance>
      <Entrance delay={800}>
        <View style={styles.footer}>
          <Text style={styles.footerText}>¿Ya tienes una cuenta?</Text>
          <Pressable
            role="link"
            onPress={() => router.push('/(auth)/login')}
            hitSlop={8}
            style={styles.linkTarget}
          >
            <Text style={styles.link}>Iniciar Sesión</Text>
          </Pressable>
        </View>
      </Entrance>
    </AuthFrame>
  );
}

/**
 * Styles for the button and the footer only; the inputs, header and frame bring their own.
 */
const styles = StyleSheet.create({
  button: { marginTop: 12 },
  // The link's 44-point target overlaps the gap above, so the line stays where it was.
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
  footerText: { fontSize: 14, color: COLORS.text.secondary },
  linkTarget: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  link: { fontSize: 14, fontWeight: '700', color: COLORS.primaryStrong },
});
