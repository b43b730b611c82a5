/*
 * Shows the help screen: two contact tiles that hand a link to the device, and a fixed list of
 * questions with answers. A press goes from ContactTile through its onPress to open(), with the
 * call link built by phoneLink() and the messaging link taken from ENV as it stands. Nothing is
 * loaded and no state is kept.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { readableShade } from '@/components/ui/contrast';
import { COLORS } from '@/components/ui/theme';
import { ENV } from '@/config/env';

import { Card, InfoScreenFrame } from './InfoScreenFrame';

/** "tel:" and the number in international form with its leading "+". */
export function phoneLink(phone: string = ENV.supportPhone): string {
  // Strips everything but digits, the plus sign included, and the next line puts one plus back.
  // '+1 555-0100' and '1 555 0100' both give 'tel:+15550100', so the number has to carry its
  // country code.
  const digits = phone.replace(/[^\d]/g, '');
  return `tel:+${digits}`;
}

/**
 * The question text also serves as the React key of its card, so no two entries may share it.
 */
const FAQ = [
  {
    question: '¿Dónde veo el estado de mis pedidos?',
    answer:
      'En la pestaña Pedidos: cada pedido muestra si está por subir, pendiente, facturado o en logística.',
  },
  {
    question: '¿Cuál es el horario de soporte?',
    answer: 'Atendemos de lunes a viernes de 8:00 a 17:00 y los sábados de 8:00 a 12:00.',
  },
];

/**
 * Returns at once without waiting for the link to open; the catch keeps a failure from becoming an
 * unhandled rejection.
 */
function open(url: string) {
  // A link the device cannot open is not reported.
  Linking.openURL(url).catch(() => undefined);
}

/**
 * ground fills the tile, while color fills the circle behind the icon and is the starting shade of
 * the label.
 */
type TileProps = { label: string; ground: string; color: string; icon: ReactNode; onPress: () => void };

/**
 * The label is both the visible text and the accessible name. Its colour goes through
 * readableShade with the ground, because the text sits on the pale tile and not on the strong
 * circle.
 */
function ContactTile({ label, ground, color, icon, onPress }: TileProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: ground }]}
    >
      <View style={[styles.tileCircle, { backgroundColor: color }]}>{icon}</View>
      <Text style={[styles.tileLabel, { color: readableShade(color, ground) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The links are worked out when a tile is pressed, not when the screen is drawn.
 */
export function AyudaScreen() {
  return (
    <InfoScreenFrame title="Ayuda y Soporte">
      <View>
        <Text role="heading" style={styles.heading}>
          Contáctanos
        </Text>
        <Text style={styles.subtitle}>Estamos aquí para ayudarte</Text>
      </View>
      <View style={styles.tiles}>
        <ContactTile
          label="Llamar"
          ground="#E0F2FE"
          color="#0284C7"
          icon={<MaterialIcons name="phone" size={24} color="#ffffff" aria-hidden />}
          onPress={() => open(phoneLink())}
        />
        <ContactTile
          label="WhatsApp"
          ground="#DCFCE7"
          color="#16A34A"
          icon={<FontAwesome5 name="whatsapp" size={24} color="#ffffff" aria-hidden />}
          onPress={() => open(ENV.messagingLink)}
        />
      </View>
      <Text role="heading" style={styles.heading}>
        Preguntas Frecuentes
      </Text>
      {FAQ.map((item) => (
        <Card key={item.question}>
          <View style={styles.question}>
            <MaterialIcons name="help-outline" size={20} color={COLORS.primary} aria-hidden />
            <Text style={styles.questionText}>{item.question}</Text>
          </View>
          <Text style={styles.answer}>{item.answer}</Text>
        </Card>
      ))}
    </InfoScreenFrame>
  );
}

/**
 * The tiles share the row equally through flex: 1. The answer's left margin of 28 is the icon's 20
 * plus the gap of 8, which lines it up under the question text; change them together.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700', color: COLORS.text.primary },
  subtitle: { marginTop: 2, fontSize: 14, color: COLORS.text.secondary },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 18, borderRadius: 16 },
  tileCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { marginTop: 8, fontSize: 14, fontWeight: '700' },
  question: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  questionText: { flex: 1, fontSize: 15, fontWeight: '700', color: COLORS.text.primary },
  answer: { marginTop: 6, marginLeft: 28, fontSize: 14, lineHeight: 20, color: COLORS.text.secondary },
});
