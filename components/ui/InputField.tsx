/*
 * Draws a form's text field with a leading icon, an optional password toggle and an animated error
 * line. The parent owns the text, the focused field's name and the password visibility; the field
 * reports changes through the setters and takes its look from the props that come back. The only
 * state kept here is the animation value of the error line.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { Entrance } from './Entrance';
import { IconButton } from './IconButton';
import { NO_BROWSER_RING } from './noBrowserRing';
import { COLORS } from './theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type InputFieldProps = {
  /** The field's key: compared with `focusedField`; "password" enables the visibility toggle. */
  name: string;
  icon: IconName;
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Masks the text. It is independent of `showPassword`, so a caller using the toggle has to
   * change both together, as in `secureTextEntry: !showPassword`.
   */
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  returnKeyType?: ReturnKeyTypeOptions;
  /** Milliseconds before the entrance animation starts, so a form can stagger its fields. */
  delay?: number;
  /**
   * Name of the field that has focus in the form, or null. Without it the field never takes the
   * focus look, even while the user is typing in it.
   */
  focusedField?: string | null;
  setFocusedField?: (name: string | null) => void;
  /**
   * Picks only the toggle's glyph and label, and the value the next press asks for.
   */
  showPassword?: boolean;
  setShowPassword?: (show: boolean) => void;
  /**
   * Undefined and the empty string both mean no error.
   */
  error?: string;
};

// The web has no native animation driver; asking for it there only logs a warning.
const useNativeDriver = Platform.OS !== 'web';

const ERROR_BACKGROUND = '#fef2f2';

export function InputField({
  name,
  icon,
  placeholder,
  value,
  onChangeText,
  secureTextEntry = false,
  keyboardType = 'default',
  autoCapitalize = 'none',
  returnKeyType,
  delay = 0,
  focusedField,
  setFocusedField,
  showPassword,
  setShowPassword,
  error,
}: InputFieldProps) {
  const isFocused = focusedField === name;
  const hasError = !!error;
  // Testing the setter here also narrows its type where `hasToggle` guards the button, so
  // `onPress` can call it without `?.`.
  const hasToggle = name === 'password' && setShowPassword !== undefined;

  // Error outranks focus for the field's icon, while the toggle's colour follows focus alone: a
  // focused password field in error has an error-coloured lock and a focus-coloured toggle.
  const iconColor = hasError ? COLORS.error : isFocused ? COLORS.icon.focused : COLORS.icon.default;
  const toggleColor = isFocused ? COLORS.icon.focused : COLORS.icon.default;

  return (
    <Entrance delay={delay} style={styles.wrapper}>
      <View
        testID={`input-${name}`}
        style={[styles.container, isFocused && styles.focused, hasError && styles.errored]}
      >
        <MaterialIcons testID={`input-${name}-icon`} name={icon} size={22} color={iconColor} />
        <TextInput
          style={[styles.input, NO_BROWSER_RING]}
          accessibilityLabel={placeholder ?? name}
          placeholder={placeholder}
          placeholderTextColor={COLORS.text.placeholder}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          returnKeyType={returnKeyType}
          onFocus={() => setFocusedField?.(name)}
          onBlur={() => setFocusedField?.(null)}
        />
        {hasToggle ? (
          <IconButton
            label={showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            icon={showPassword ? 'visibility' : 'visibility-off'}
            size={22}
            color={toggleColor}
            hitSlop={10}
            onPress={() => setShowPassword(!showPassword)}
            style={styles.toggle}
            testID="input-password-toggle"
          />
        ) : null}
      </View>
      {hasError ? <FieldError text={error} /> : null}
    </Entrance>
  );
}

/**
 * Fades the message in while it slides down 6 points over 400 ms; at a progress of 0.5 it is half
 * opaque and 3 points above its place. It is mounted only while there is an error, so the
 * animation plays each time one appears. Going straight from one message to another keeps the same
 * instance and swaps the words without replaying it.
 */
function FieldError({ text }: { text: string }) {
  // The lazy initialiser creates the value once per mount and state keeps that same object, so a
  // render caused by typing does not restart the fade.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(shown, { toValue: 1, duration: 400, useNativeDriver });
    animation.start();
    // Stops the animation when the message is removed before the 400 ms are over.
    return () => animation.stop();
  }, [shown]);

  return (
    <Animated.Text
      role="alert"
      style={[
        styles.errorText,
        {
          opacity: shown,
          transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [-6, 0] }) }],
        },
      ]}
    >
      {text}
    </Animated.Text>
  );
}

/**
 * Styles merge key by key, so `errored` has to set `shadowOpacity` and `elevation` to 0
 * explicitly; left out, they would keep the glow that `focused` adds.
 */
const styles = StyleSheet.create({
  wrapper: { width: '100%', marginBottom: 16 },
  container: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.background,
  },
  focused: {
    borderColor: COLORS.primary,
    shadowColor: COLORS.primary,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  // Listed after `focused` so the error look wins where both apply.
  errored: {
    borderColor: COLORS.error,
    backgroundColor: ERROR_BACKGROUND,
    shadowOpacity: 0,
    elevation: 0,
  },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: 12,
    fontSize: 16,
    color: COLORS.text.primary,
  },
  toggle: { paddingLeft: 8 },
  errorText: { marginTop: 6, marginLeft: 4, fontSize: 12, fontWeight: '500', color: COLORS.error },
});
