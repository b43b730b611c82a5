import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getTabBarStyle } from '@/components/tabs/getTabBarStyle';
import { TabBarBackground } from '@/components/tabs/TabBarBackground';
import { useAuth } from '@/services/auth/useAuth';

import { MainTabBar } from './MainTabBar';
import { badgeOf, tabNameWithCount } from './pendingTexts';
import { usePendingWork } from './usePendingWork';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Each tab's glyph in the tint the bar hands over; the active one is filled where the
 * set has a filled form and carries a bar above it, so colour is not its only mark.
 */
function glyph(name: Glyph, activeName: Glyph = name) {
  function TabIcon({ color, size, focused }: { color: ColorValue; size: number; focused: boolean }) {
    return (
      <View style={styles.iconBox}>
        {focused ? <View style={styles.indicator} testID="tab-indicator" /> : null}
        <MaterialIcons name={focused ? activeName : name} size={size} color={color} aria-hidden />
      </View>
    );
  }
  return TabIcon;
}

const WHITE = '#ffffff';
// On the bar's solid blue, white measures 5.9:1 and this pale blue 5:1.
const INACTIVE = '#e0f2fe';

const LABEL = { fontSize: 12, fontWeight: '600', marginTop: 4, textAlign: 'center' } as const;

/**
 * The title with the count of waiting work after it, drawn as a badge on the glyph's
 * corner: read in this order the visible text is the start of the tab's name
 * ("Pedidos 3" of "Pedidos, 3 pendientes"), which the library's badge, drawn before
 * the title, would not be.
 */
function labelWithBadge(badge: string | number) {
  function TabLabel({ color, children }: { color: ColorValue; children: string }) {
    return (
      <View style={styles.labelBox}>
        {/* The space keeps title and count two words when the page's text is read as one. */}
        <Text style={[LABEL, { color }]} numberOfLines={1}>
          {`${children} `}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      </View>
    );
  }
  return TabLabel;
}

/**
 * A count of what waits, as a badge and in the tab's accessible name; with nothing
 * waiting the bar names the tab its own way.
 */
const pendingOptions = (title: string, count: number) => {
  const badge = badgeOf(count);
  return badge === undefined
    ? { title }
    : { title, tabBarLabel: labelWithBadge(badge), tabBarAccessibilityLabel: tabNameWithCount(title, count) };
};

export default function MainTabs() {
  const { bottom } = useSafeAreaInsets();
  const { user } = useAuth();
  const pending = usePendingWork();
  const tabBarStyle = useMemo(() => getTabBarStyle(bottom), [bottom]);
  // Collections-only representatives take no orders and keep no stock.
  const isRestricted = user?.appinventario === 1;
  const restricted = isRestricted ? { href: null } : {};
  const total = pending.orders + pending.payments;
  const tabBar = useCallback(
    (props: BottomTabBarProps) => <MainTabBar {...props} pending={total} />,
    [total],
  );

  return (
    <Tabs
      tabBar={tabBar}
      screenOptions={{
        headerShown: false,
        tabBarStyle,
        tabBarBackground: TabBarBackground,
        tabBarActiveTintColor: WHITE,
        tabBarInactiveTintColor: INACTIVE,
        // The title takes the bar's tint: white when active, pale blue otherwise.
        tabBarLabelStyle: LABEL,
        // Each tab button pads itself by 5 on top of the bar's inner space, which leaves a
        // 70-high bar too short for glyph and title; the margin gives those 5 points back.
        tabBarItemStyle: { marginVertical: -5 },
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Inicio', tabBarIcon: glyph('home') }} />
      <Tabs.Screen
        name="orders"
        options={{
          ...pendingOptions('Pedidos', pending.orders),
          tabBarIcon: glyph('list-alt'),
          ...restricted,
        }}
      />
      <Tabs.Screen name="stock" options={{ title: 'Stock', tabBarIcon: glyph('inventory'), ...restricted }} />
      <Tabs.Screen
        name="cxc"
        options={{ ...pendingOptions('CXC', pending.payments), tabBarIcon: glyph('receipt') }}
      />
      <Tabs.Screen
        name="profile"
        options={{ title: 'Perfil', tabBarIcon: glyph('person-outline', 'person') }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  indicator: {
    position: 'absolute',
    top: -9,
    width: 28,
    height: 3,
    borderRadius: 2,
    backgroundColor: WHITE,
  },
  labelBox: { alignSelf: 'center' },
  // White on a dark red keeps the count readable over the blue bar; placed where the
  // library draws its badge, on the glyph's upper right.
  badge: {
    position: 'absolute',
    top: -26,
    left: '50%',
    marginLeft: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#B91C1C',
  },
  badgeText: { color: WHITE, fontSize: 11, lineHeight: 14, fontWeight: '700' },
});
