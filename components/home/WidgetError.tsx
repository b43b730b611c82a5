import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a whole card whose data could not be read. */
export function WidgetError({ message }: { message: string }) {
  return (
    <View accessible role="alert" style={styles.box}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#fca5a5',
    backgroundColor: '#fef2f2',
  },
  text: { color: '#dc2626', textAlign: 'center', fontSize: 14, fontWeight: '500' },
});
