/*
 * Draws one article of the stock list as a card with its photo, status, price, quantity and
 * category. Prices and quantities pass through one tolerant number conversion, so odd stored
 * values show as 0 instead of NaN. The photo falls back to a placeholder when there is no source
 * or the image fails to load. One status decides the colour of the whole badge, while the quantity
 * takes its colour from the amount alone.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { badgeText, readableShade } from '@/components/ui/contrast';
import { formatMoney } from '@/components/ui/format';
import { Glyph } from '@/components/ui/glyphs';
import { COLORS } from '@/components/ui/theme';
import type { Articulo } from '@/services/articles';

import { useArticlePhoto } from './useArticlePhoto';

/**
 * Keep these as six-digit hex: the badge appends '20' to them as an alpha, giving #10B98120, about
 * 13% opaque.
 */
const GREEN = '#10B981';
const RED = '#EF4444';
// The same green and red, dark enough to read as text on the white card.
export const QUANTITY_GREEN = readableShade(GREEN);
export const QUANTITY_RED = readableShade(RED);

type Props = { articulo: Articulo; company?: string | number };

/**
 * '12.5' gives 12.5, while '', null, 'abc' and Infinity all give 0, so a bad value cannot be told
 * from a real zero.
 */
const asNumber = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A price as every screen writes it: 1000.5 is $1,000.50. */
export const priceText = (precio: unknown) => formatMoney(asNumber(precio ?? 0), 'order');

/**
 * Keeps the URI that failed and not just a flag: if the source changes, say from a remote address
 * to a local file, the new URI differs from the failed one and is tried. The same URI is not tried
 * again while this component stays mounted.
 */
function ArticlePhoto({ articulo, company }: Required<Props>) {
  const source = useArticlePhoto(articulo.imagen_local, articulo.ccodx, company);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (source && failed !== source.uri) {
    return (
      <Image
        source={{ uri: source.uri }}
        style={styles.photo}
        contentFit="cover"
        transition={200}
        accessibilityLabel={`Foto de ${articulo.codigo}`}
        testID={source.isLocal ? 'article-photo-local' : 'article-photo-remote'}
        onError={() => setFailed(source.uri)}
      />
    );
  }
  return (
    <View style={[styles.photo, styles.placeholder]} testID="article-photo-placeholder">
      <Glyph name="package-variant" iconType="community" size={28} color={COLORS.icon.default} />
    </View>
  );
}

/**
 * `memo` compares `articulo` and `company` by identity, so an article changed in place does not
 * redraw its card: pass a new object. The default company fills the value that ArticlePhoto
 * requires.
 */
export const ArticleCard = memo(function ArticleCard({ articulo, company = '1' }: Props) {
  // Only the exact text 'activo' counts: 'Activo' or a missing status shows as Inactivo, in red.
  const isActive = articulo.estado === 'activo';
  const statusColor = isActive ? GREEN : RED;
  // The stored quantity may be text: '5' shows as '5 unidades' in green, while 0, a negative or an
  // unreadable value shows in red.
  const cantidad = asNumber(articulo.cantidad ?? 0);
  // A Pressable is one accessibility element by default, which would merge the card's texts;
  // `accessible={false}` leaves each of them reachable. There is no press handler, so a touch only
  // dims the card.
  return (
    <Pressable accessible={false} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.header}>
        <ArticlePhoto articulo={articulo} company={company} />
        <View style={styles.titles}>
          <Text style={styles.code} numberOfLines={1}>
            {articulo.codigo}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {articulo.descripcion}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: `${statusColor}20` }]}>
          <View style={[styles.dot, { backgroundColor: statusColor }]} />
          <Text style={[styles.badgeText, { color: badgeText(statusColor) }]}>
            {isActive ? 'Activo' : 'Inactivo'}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Precio:</Text>
        <Text style={styles.value}>{priceText(articulo.precio)}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Cantidad:</Text>
        <Text
          testID="article-quantity"
          style={[styles.value, { color: cantidad > 0 ? QUANTITY_GREEN : QUANTITY_RED }]}
        >
          {`${cantidad} unidades`}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Categoría:</Text>
        <Text style={[styles.value, styles.longValue]} numberOfLines={1} ellipsizeMode="tail">
          {articulo.categoria}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * `photo` sizes both the image and its placeholder, so the header keeps its layout when a photo
 * fails. `titles` takes the width left between photo and badge, and its `minWidth: 0` lets long
 * texts shrink instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  photo: { width: 60, height: 60, borderRadius: 12 },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3F4F6' },
  titles: { flex: 1, minWidth: 0 },
  code: { fontSize: 15, fontWeight: '700', color: COLORS.text.primary },
  description: { fontSize: 13, color: COLORS.text.secondary },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  label: { fontSize: 13, color: COLORS.text.secondary },
  value: { fontSize: 13, fontWeight: '600', color: COLORS.text.primary },
  // A long unbroken category is cut with an ellipsis instead of running past the card.
  longValue: { flexShrink: 1, minWidth: 0, marginLeft: 12, textAlign: 'right' },
});
