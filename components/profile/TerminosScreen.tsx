/*
 * Shows the terms and privacy text as a static page: a constant list of sections is mapped into
 * one card inside the shared information frame, with no state or data loading.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';

import { Card, InfoScreenFrame } from './InfoScreenFrame';

/**
 * Sections appear in array order, but their numbers are typed into the headings, so inserting or
 * moving one means renumbering by hand. The heading is also the React key and must be unique.
 */
const SECTIONS = [
  {
    heading: '1. Introducción',
    body: 'Al usar esta aplicación aceptas estos términos y condiciones. Si no estás de acuerdo con ellos, no la utilices.',
  },
  {
    heading: '2. Uso de la Aplicación',
    body: 'La aplicación se usa solo con fines lícitos y de trabajo. Queda prohibido el uso no autorizado y cualquier intento de vulnerar su seguridad.',
  },
  {
    heading: '3. Privacidad de Datos',
    body: 'Los datos que se recogen sirven para gestionar pedidos, clientes y cobros de la empresa. No se comparten con terceros sin tu consentimiento explícito.',
  },
  {
    heading: '4. Pedidos y Entregas',
    body: 'Todo pedido está sujeto a disponibilidad y a la confirmación de la empresa, que se reserva el derecho de corregir errores en precios y datos de productos.',
  },
  {
    heading: '5. Modificaciones',
    body: 'Podemos modificar estos términos en cualquier momento. Los cambios importantes se avisarán dentro de la aplicación.',
  },
];

/**
 * The closing date line is fixed text, not derived from the sections. The information screens'
 * test looks it up word for word, so both have to change together.
 */
export function TerminosScreen() {
  return (
    <InfoScreenFrame title="Términos y Privacidad">
      <Card>
        {SECTIONS.map((section) => (
          <View key={section.heading} style={styles.section}>
            <Text role="heading" style={styles.heading}>
              {section.heading}
            </Text>
            <Text style={styles.body}>{section.body}</Text>
          </View>
        ))}
        <Text style={styles.updated}>Última actualización: Febrero 2026</Text>
      </Card>
    </InfoScreenFrame>
  );
}

/**
 * Each section carries its own bottom margin, which also separates the last one from the date
 * line.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  heading: { fontSize: 15, fontWeight: '700', color: COLORS.text.primary, marginBottom: 4 },
  body: { fontSize: 14, lineHeight: 20, color: COLORS.text.secondary },
  updated: { textAlign: 'center', fontSize: 12, fontStyle: 'italic', color: COLORS.text.secondary },
});
