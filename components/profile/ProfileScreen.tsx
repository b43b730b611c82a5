/*
 * Renders the profile tab from one hook, useProfile: the header with initials and role, the
 * counters, an optional photo-download card, the information links and the sign-out button. The
 * screen keeps no state of its own; every changing value comes out of the hook, and each press
 * goes back into one of its handlers. Two constant tables drive the counters and the links, so
 * adding an entry there adds a tile or a row without touching the markup. The loading flag affects
 * only the counter values, while the downloading flag swaps the download button for the progress
 * display.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenLayout } from '@/components/ui/ScreenLayout';
import { COLORS } from '@/components/ui/theme';
import { DISPLAYED_VERSION } from '@/config/version';

import { PALE_BACKGROUND, PaleBackdrop } from './PaleBackdrop';
import { initialsOf } from './profileTexts';
import { type InfoRoute, progressPercent, useProfile } from './useProfile';

/**
 * Taken from the icon component's own props, so a misspelled icon name in the tables below fails
 * type checking instead of showing up at run time.
 */
type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Array order is the left-to-right order of the tiles. While the hook is loading, a spinner stands
 * in for the number and the label stays; afterwards counterText turns a null or undefined value
 * into "0".
 */
const COUNTERS: {
  icon: Glyph;
  /**
   * Colours the tile's icon and also its loading spinner, so both states of a tile match.
   */
  color: string;
  /**
   * Serves twice: as the index into the hook's stats and as the React key of the tile. Keep it
   * unique, and a new counter needs its name added to this union as well as a matching field in
   * stats.
   */
  key: 'totalOrders' | 'totalClients' | 'totalProducts';
  label: string;
}[] = [
  { icon: 'shopping-cart', color: COLORS.primary, key: 'totalOrders', label: 'Pedidos' },
  { icon: 'people', color: '#10B981', key: 'totalClients', label: 'Clientes' },
  { icon: 'inventory', color: '#F59E0B', key: 'totalProducts', label: 'Productos' },
];

/**
 * Each colour must stay a six-digit hex value, because the row appends "15" to it as an alpha byte
 * for the icon's background: "#10B981" becomes "#10B98115", about 8% opaque (0x15 is 21 of 255). A
 * short form or a named colour would give an invalid string. The route is both the press target
 * and the React key, so two rows cannot share one. A divider is drawn above each row but the
 * first, so three rows get two lines.
 */
const INFO_ROWS: { icon: Glyph; color: string; label: string; route: InfoRoute }[] = [
  { icon: 'info', color: '#10B981', label: 'Acerca de', route: '/(tabs)/profile/acerca' },
  { icon: 'help', color: '#8B5CF6', label: 'Ayuda y Soporte', route: '/(tabs)/profile/ayuda' },
  { icon: 'policy', color: '#EC4899', label: 'Términos y Privacidad', route: '/(tabs)/profile/terminos' },
];

// The error red dark enough to read on its pale button (6:1).
const SIGN_OUT_RED = '#B91C1C';

// Counters may arrive from the server as text or be missing.
const counterText = (value: unknown) => String(value ?? 0);

/**
 * The profile may be undefined, and the screen still renders: the name falls back to "Usuario",
 * initialsOf gives "U", and the role pill is left out. The pill is also left out for an empty
 * role, which would otherwise leave an icon alone in a coloured capsule.
 */
export function ProfileScreen() {
  // Only the bottom inset is needed here; it is added to the scroll content's padding, so with an
  // inset of 34 the padding is 110 + 34 = 144 and the sign-out button can scroll clear of the
  // screen's lower edge.
  const { bottom } = useSafeAreaInsets();
  // The download and sign-out handlers are called with void, so this screen neither awaits them
  // nor catches a rejection; failures have to be dealt with inside the hook. While downloading is
  // true the download button is not mounted, so a second download cannot be started from here.
  const { profile, loading, stats, downloading, done, total, handleDownloadImages, handleLogout, openRoute } =
    useProfile();
  // Feeds the visible percentage and the value announced by the progress bar, which keeps the two
  // equal. The bar's width is worked out separately from the raw counts: 30 of 120 gives 25%, and
  // a total of 0 gives 0% rather than a division by zero.
  const percent = progressPercent(done, total);
  // Only the number 1 hides the catalogue card. A missing profile compares as undefined !== 1, so
  // the card shows then too, as it does for level 0. The strict comparison relies on the level
  // being a number; profileFrom converts a stored "1" to 1 and anything non-numeric to 0.
  const showsCatalogue = profile?.appinventario !== 1;

  // The layout's own scrolling, side padding and bottom inset are switched off because the inner
  // ScrollView supplies all three; turning them back on would nest scrolling or double the
  // spacing. The backdrop comes before the ScrollView so that it is painted underneath the
  // content.
  return (
    <ScreenLayout scrollable={false} paddingHorizontal={false} safeAreaBottom={false} style={styles.frame}>
      <PaleBackdrop />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 110 + bottom }]}
        showsVerticalScrollIndicator={false}
      >
        <Text role="heading" style={styles.title}>
          Mi Perfil
        </Text>

        <View style={styles.profileBlock}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initialsOf(profile)}</Text>
          </View>
          <Text style={styles.name}>{profile?.nombre ?? 'Usuario'}</Text>
          {profile && profile.rol !== '' ? (
            <View style={styles.rolePill}>
              <MaterialIcons name="verified" size={14} color={COLORS.primary} aria-hidden />
              <Text style={styles.roleText}>{profile.rol}</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.counters}>
          {COUNTERS.map((counter) => (
            <View key={counter.key} style={styles.counterCard}>
              <MaterialIcons name={counter.icon} size={24} color={counter.color} aria-hidden />
              {loading ? (
                <ActivityIndicator size="small" color={counter.color} style={styles.counterSpinner} />
              ) : (
                <Text style={styles.counterValue}>{counterText(stats[counter.key])}</Text>
              )}
              <Text style={styles.counterLabel}>{counter.label}</Text>
            </View>
          ))}
        </View>

        {showsCatalogue ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{'Gestión de Catálogo'.toUpperCase()}</Text>
            <View style={styles.card}>
              <View style={styles.catalogueHead}>
                <View style={styles.catalogueIcon}>
                  <MaterialIcons name="collections" size={24} color={COLORS.primary} aria-hidden />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.cardTitle}>Imágenes Offline</Text>
                  <Text style={styles.cardSubtitle}>Optimiza el catálogo para ventas sin internet</Text>
                </View>
              </View>
              {downloading ? (
                <View style={styles.progress}>
                  <View style={styles.progressHead}>
                    <Text style={styles.progressText}>Descargando catálogo...</Text>
                    <Text style={styles.progressPercent}>{`${percent}%`}</Text>
                  </View>
                  <View
                    accessible
                    role="progressbar"
                    accessibilityLabel="Progreso de la descarga"
                    accessibilityValue={{ min: 0, max: 100, now: percent }}
                    style={styles.progressTrack}
                  >
                    <View
                      style={[styles.progressFill, { width: `${total > 0 ? (done / total) * 100 : 0}%` }]}
                    />
                  </View>
                  <Text style={styles.progressCount}>{`${done} de ${total} archivos`}</Text>
                </View>
              ) : (
                <Pressable
                  role="button"
                  accessibilityLabel="Descargar"
                  onPress={() => void handleDownloadImages()}
                  style={styles.downloadButton}
                >
                  <MaterialIcons name="cloud-download" size={20} color="#ffffff" aria-hidden />
                  <Text style={styles.downloadText}>Descargar</Text>
                </Pressable>
              )}
            </View>
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{'Información'.toUpperCase()}</Text>
          <View style={styles.card}>
            {INFO_ROWS.map((row, index) => (
              <Pressable
                key={row.route}
                role="button"
                accessibilityLabel={row.label}
                onPress={() => openRoute(row.route)}
                style={[styles.infoRow, index > 0 && styles.infoRowDivider]}
              >
                <View style={[styles.infoIcon, { backgroundColor: `${row.color}15` }]}>
                  <MaterialIcons name={row.icon} size={20} color={row.color} aria-hidden />
                </View>
                <Text style={styles.infoLabel}>{row.label}</Text>
                <MaterialIcons name="chevron-right" size={22} color={COLORS.text.placeholder} aria-hidden />
              </Pressable>
            ))}
          </View>
        </View>

        <Text style={styles.version}>{DISPLAYED_VERSION}</Text>

        <Pressable
          role="button"
          accessibilityLabel="Cerrar Sesión"
          onPress={() => void handleLogout()}
          style={styles.signOut}
        >
          <MaterialIcons name="logout" size={20} color={SIGN_OUT_RED} aria-hidden />
          <Text style={styles.signOutText}>Cerrar Sesión</Text>
        </Pressable>
      </ScrollView>
    </ScreenLayout>
  );
}

/**
 * Some values depend on each other. The avatar's radius is half its 100-point side, which makes it
 * a circle. The progress track and fill share height and radius, and the track hides overflow so
 * the fill stays inside its rounded ends. The tinted backgrounds append an alpha byte to
 * COLORS.primary, which therefore has to be six-digit hex. infoIcon has no background here because
 * each row supplies its own colour inline, and infoLabel's flex pushes the chevron to the right
 * edge.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: PALE_BACKGROUND },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  flex: { flex: 1 },
  title: {
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '700',
    color: COLORS.text.primary,
    marginBottom: 20,
  },
  profileBlock: { alignItems: 'center', marginBottom: 24 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: COLORS.primaryStrong,
    borderWidth: 4,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#ffffff', fontSize: 36, fontWeight: '700' },
  name: { marginTop: 12, fontSize: 20, fontWeight: '700', color: COLORS.text.primary },
  rolePill: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: `${COLORS.primary}15`,
  },
  roleText: { color: COLORS.primaryStrong, fontSize: 13, fontWeight: '600' },
  counters: { flexDirection: 'row', gap: 10, marginBottom: 24 },
  counterCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: '#ffffff',
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    elevation: 1,
  },
  counterSpinner: { marginVertical: 4 },
  counterValue: { marginTop: 6, fontSize: 20, fontWeight: '700', color: COLORS.text.primary },
  counterLabel: { marginTop: 2, fontSize: 12, color: COLORS.text.secondary },
  section: { marginBottom: 20 },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '700',
    color: COLORS.text.secondary,
    marginBottom: 8,
    letterSpacing: 1,
  },
  card: { borderRadius: 16, backgroundColor: '#ffffff', padding: 16 },
  catalogueHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  catalogueIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${COLORS.primary}15`,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: COLORS.text.primary },
  cardSubtitle: { fontSize: 13, color: COLORS.text.secondary },
  downloadButton: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: COLORS.primaryStrong,
  },
  downloadText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  progress: { marginTop: 14 },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  progressText: { fontSize: 13, color: COLORS.text.secondary },
  progressPercent: { fontSize: 13, fontWeight: '700', color: COLORS.primaryStrong },
  progressTrack: { height: 8, borderRadius: 4, backgroundColor: COLORS.border, overflow: 'hidden' },
  progressFill: { height: 8, borderRadius: 4, backgroundColor: COLORS.primary },
  progressCount: { marginTop: 6, fontSize: 12, color: COLORS.text.secondary },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  infoRowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.border },
  infoIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  infoLabel: { flex: 1, fontSize: 15, color: COLORS.text.primary },
  version: { textAlign: 'center', fontSize: 12, color: COLORS.text.secondary, marginVertical: 12 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: '#FEF2F2',
  },
  signOutText: { color: SIGN_OUT_RED, fontWeight: '700', fontSize: 15 },
});
