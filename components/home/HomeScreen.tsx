/*
 * Lays out the home tab as a fixed header above a scrolling body of cards. One hook supplies the
 * whole record of figures, flags and user fields, and its refresh function is handed to a second
 * hook, which returns the busy flag and the press handler of the button. The component keeps no
 * state of its own: what it shows is derived from those two results on each render. The access
 * level picks which sections are mounted, while the two summary cards choose for themselves
 * between figures, a spinner and an error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackgroundGradient } from '@/components/ui/BackgroundGradient';
import { ScreenLayout } from '@/components/ui/ScreenLayout';
import { COLORS } from '@/components/ui/theme';

import { HOME_TEXTS } from './homeTexts';
import { OrderItem } from './OrderItem';
import { ReceivablesSummary } from './ReceivablesSummary';
import { StockSummary } from './StockSummary';
import { useHomeData } from './useHomeData';
import { useHomeSync } from './useHomeSync';

// The tab bar floats over the bottom of the screen; the last card must clear it.
const TAB_BAR_CLEARANCE = 110;

/** The first tab: greeting, the download button and the dashboard, by access level. */
export default function HomeScreen() {
  // Until a load has filled it, the record holds its initial values: level 0, the name "Usuario",
  // no orders and ordersRead false. The first render therefore mounts the sections of level 0, and
  // they must cope with having nothing to show.
  const home = useHomeData();
  // The refresh function is the only link between the two hooks. While isSyncing is true the
  // button is disabled and shows a spinner, so a second press cannot reach onSyncPress.
  const { isSyncing, onSyncPress } = useHomeSync(home.refresh);
  // ScreenLayout is told not to pad the top, so the header adds the inset itself: an inset of 47
  // gives 47 + 12 = 59 of padding. Without it the greeting would slide under the status bar.
  const insets = useSafeAreaInsets();

  // A lower level shows more: 0 mounts stock, receivables and orders, 1 drops the orders, and 2
  // leaves the receivables alone. The receivables card has no condition.
  const showsStock = home.appinventario <= 1;
  // The strict comparison needs a real number: the text "0" would pass the stock condition by
  // coercion and still hide the orders.
  const showsOrders = home.appinventario === 0;
  // charAt(0) of an empty name is an empty string, so the fallback letter applies; "ana" gives
  // "A".
  const initial = (home.userName.charAt(0) || 'U').toUpperCase();

  // Order rows are keyed by number and status together because buildRecentOrders can return one
  // number twice, such as 512 as "Por subir" and 512 as "Pendiente"; the number alone would give
  // duplicate keys. The empty message waits for ordersRead, so a list that has not been read yet
  // is not announced as empty.
  return (
    <View style={styles.screen}>
      <BackgroundGradient />
      <ScreenLayout style={styles.transparent} scrollable={false} safeAreaTop={false}>
        {/* The header stays put, so the sync button never scrolls out of reach. */}
        <View style={[styles.header, { paddingTop: insets.top + 12 }]} testID="home-header">
          <View style={styles.avatar} aria-hidden>
            <Text style={styles.avatarText}>{initial}</Text>
          </View>
          <View style={styles.names}>
            <Text style={styles.welcome}>{HOME_TEXTS.welcome}</Text>
            <Text role="heading" style={styles.userName} numberOfLines={1}>
              {home.userName || HOME_TEXTS.defaultUser}
            </Text>
            {home.enterpriseName ? (
              <Text style={styles.enterprise} numberOfLines={1}>
                {home.enterpriseName}
              </Text>
            ) : null}
          </View>
          <Pressable
            role="button"
            aria-label={HOME_TEXTS.syncButton}
            aria-busy={isSyncing}
            aria-disabled={isSyncing}
            accessibilityState={{ disabled: isSyncing, busy: isSyncing }}
            disabled={isSyncing}
            onPress={onSyncPress}
            style={({ pressed }) => [styles.syncButton, pressed && styles.pressed]}
          >
            {isSyncing ? (
              <ActivityIndicator size="small" color="#ffffff" />
            ) : (
              <MaterialIcons name="cloud-download" size={24} color="#ffffff" aria-hidden />
            )}
          </Pressable>
        </View>

        <ScrollView
          style={styles.scroller}
          contentContainerStyle={styles.body}
          showsVerticalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          testID="home-body"
          // Nothing in the dashboard takes the focus, so the region itself does, for the keyboard to scroll it.
          tabIndex={0}
          role="region"
          aria-label="Resumen"
        >
          <View style={styles.section}>
            {showsStock ? (
              <>
                <StockSummary
                  totalStock={home.totalStock}
                  isSynced={home.stockSynced}
                  loading={home.loading.stock}
                  error={home.error.stock}
                />
                <View style={styles.gap} />
              </>
            ) : null}
            <ReceivablesSummary
              data={home.receivableData}
              loading={home.loading.receivables}
              error={home.error.receivables}
            />
          </View>

          {showsOrders ? (
            <View style={styles.section}>
              <Text role="heading" style={styles.sectionTitle}>
                {HOME_TEXTS.recentOrders}
              </Text>
              {home.ordersRead && home.recentOrders.length === 0 ? (
                <Text style={styles.emptyOrders}>{HOME_TEXTS.noRecentOrders}</Text>
              ) : null}
              {home.recentOrders.map((order) => (
                <View key={`${order.pedido}_${order.status}`} style={styles.orderRow}>
                  <OrderItem
                    orderNumber={order.pedido}
                    client={order.client}
                    status={order.status}
                    statusColor={order.statusColor}
                    amount={order.amount}
                    date={order.date}
                  />
                </View>
              ))}
            </View>
          ) : null}
        </ScrollView>
      </ScreenLayout>
    </View>
  );
}

/**
 * The transparent background keeps ScreenLayout from covering the gradient drawn before it. The
 * names column takes the width left between avatar and button, so a long name is cut to one line
 * instead of pushing the button off the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  transparent: { backgroundColor: 'transparent' },
  scroller: { flex: 1 },
  body: { paddingBottom: TAB_BAR_CLEARANCE },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 24 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryStrong,
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  avatarText: { color: '#ffffff', fontSize: 22, fontWeight: '700' },
  names: { flex: 1 },
  welcome: { fontSize: 13, color: COLORS.text.secondary },
  userName: { fontSize: 22, fontWeight: '800', color: COLORS.text.primary },
  enterprise: { fontSize: 13, color: COLORS.text.secondary },
  syncButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryStrong,
  },
  pressed: { opacity: 0.8 },
  section: { marginBottom: 24 },
  gap: { height: 16 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: COLORS.text.primary, marginBottom: 12 },
  orderRow: { marginBottom: 10 },
  emptyOrders: { fontSize: 14, lineHeight: 20, color: COLORS.text.secondary },
});
