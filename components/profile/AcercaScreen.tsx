/*
 * Shows a fixed page about the app: a logo block with the name and version, two text cards and a
 * closing line. It takes no props and keeps no state; InfoScreenFrame supplies the title, the back
 * button and the scrolling, and the version text comes from DISPLAYED_VERSION.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';
import { DISPLAYED_VERSION } from '@/config/version';

import { Card, InfoScreenFrame } from './InfoScreenFrame';

/**
 * The blocks are direct children of the frame's scrolling column, whose gap of 16 separates them.
 * Line breaks inside the long texts are only source layout, as JSX joins those lines with one
 * space.
 */
export function AcercaScreen() {
  return (
    <InfoScreenFrame title="Acerca de">
      <View style={styles.logoBlock}>
        <View style={styles.logo}>
          <Text style={styles.mark}>V</Text>
        </View>
        <Text style={styles.appName}>Vorna App</Text>
        <Text style={styles.version}>{DISPLAYED_VERSION}</Text>
      </View>
      <Card>
        <Text role="heading" style={styles.heading}>
          Nuestra Misión
        </Text>
        <Text style={styles.body}>
          Dar a cada vendedor en ruta su catálogo, sus clientes y sus cobros en el bolsillo, con o sin
          conexión, para que ninguna venta se pierda por falta de señal.
        </Text>
      </Card>
      <Card>
        <Text role="heading" style={styles.heading}>
          Desarrollado por
        </Text>
        <Text style={styles.body}>
          Un equipo pequeño de Vornak que trabaja junto a los vendedores y escucha lo que necesitan en la
          calle.
        </Text>
      </Card>
      <Text style={styles.footer}>Hecho con cuidado para el trabajo en ruta.</Text>
    </InfoScreenFrame>
  );
}

/**
 * The logo is a letter centred in a coloured 88 by 88 square, so it needs no image file. Its
 * radius of 24 only rounds the corners; a full circle would take 44.
 */
const styles = StyleSheet.create({
  logoBlock: { alignItems: 'center', marginVertical: 12 },
  logo: {
    width: 88,
    height: 88,
    borderRadius: 24,
    backgroundColor: COLORS.primaryStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: '#ffffff', fontSize: 44, fontWeight: '800' },
  appName: { marginTop: 12, fontSize: 24, fontWeight: '800', color: COLORS.text.primary },
  version: { marginTop: 4, fontSize: 13, color: COLORS.text.secondary },
  heading: { fontSize: 16, fontWeight: '700', color: COLORS.text.primary, marginBottom: 6 },
  body: { fontSize: 14, lineHeight: 20, color: COLORS.text.secondary },
  footer: { textAlign: 'center', fontSize: 12, color: COLORS.text.secondary, marginTop: 8 },
});
