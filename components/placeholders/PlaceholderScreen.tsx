import { StyleSheet, Text, View } from 'react-native';

type Props = { title: string };

/** Stands in for a screen that is not built yet, so its route already exists. */
export function PlaceholderScreen({ title }: Props) {
  return (
    <View style={styles.container}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>Próximamente</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f7f8' },
  title: { fontSize: 22, fontWeight: '700', color: '#1f2937' },
  subtitle: { marginTop: 6, fontSize: 14, color: '#6b7280' },
});
