import { StyleSheet, Text, View } from 'react-native';

export function OfflineBar() {
  return (
    <View role="status" style={styles.bar}>
      <Text style={styles.text}>Estás trabajando sin conexión</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: '#ff4444', paddingVertical: 8, alignItems: 'center' },
  text: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
});
