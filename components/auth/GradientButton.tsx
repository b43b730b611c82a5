import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, GRADIENTS, GRADIENT_DIRECTION } from '@/components/ui/theme';

type Props = {
  label: string;
  onPress: () => void;
  isBusy?: boolean;
  /** Draws the "arrow-forward" glyph after the label. */
  hasArrow?: boolean;
};

/** The main button of the sign-in screens; while busy it is disabled and shows a spinner. */
export function GradientButton({ label, onPress, isBusy = false, hasArrow = false }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={isBusy}
      aria-disabled={isBusy}
      disabled={isBusy}
      onPress={onPress}
      style={[styles.button, isBusy && styles.busy]}
    >
      <LinearGradient
        colors={GRADIENTS.primary}
        start={GRADIENT_DIRECTION.start}
        end={GRADIENT_DIRECTION.end}
        style={styles.fill}
      >
        {isBusy ? (
          <ActivityIndicator color={COLORS.text.light} testID="button-spinner" />
        ) : (
          <>
            <Text style={styles.label}>{label}</Text>
            {hasArrow ? (
              <MaterialIcons name="arrow-forward" size={20} color={COLORS.text.light} style={styles.arrow} />
            ) : null}
          </>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 56,
    borderRadius: 16,
    overflow: 'hidden',
    shadowColor: COLORS.primary,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  busy: { opacity: 0.6 },
  fill: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 17, fontWeight: '700', color: COLORS.text.light },
  arrow: { marginLeft: 8 },
});
