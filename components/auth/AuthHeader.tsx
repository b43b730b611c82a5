import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/InputField';
import { Entrance } from '@/components/ui/Entrance';
import { COLORS } from '@/components/ui/theme';

type Props = { icon: IconName; title: string; subtitle: string };

/** Glyph in a translucent circle, title and subtitle, entering at 100, 200 and 300 ms. */
export function AuthHeader({ icon, title, subtitle }: Props) {
  return (
    <View style={styles.header}>
      <Entrance delay={100}>
        <View style={styles.circle}>
          <MaterialIcons name={icon} size={40} color={COLORS.primary} />
        </View>
      </Entrance>
      <Entrance delay={200}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      </Entrance>
      <Entrance delay={300}>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </Entrance>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 32 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.9)',
    shadowColor: COLORS.primary,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
    marginBottom: 20,
  },
  title: { fontSize: 30, fontWeight: '700', color: COLORS.text.primary, textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 15, color: COLORS.text.secondary, textAlign: 'center' },
});
