import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useCallback, useMemo } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getTabBarStyle } from '@/components/tabs/getTabBarStyle';
import { TabBarBackground } from '@/components/tabs/TabBarBackground';
import { useAuth } from '@/services/auth/useAuth';

import { MainTabBar } from './MainTabBar';
import { badgeOf, tabNameWithCount } from './pendingTexts';
import { usePendingWork } from './usePendingWork';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/** Each tab's glyph in the size and tint the bar hands over (active or inactive). */
function glyph(name: Glyph) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return TabIcon;
}

const WHITE = '#ffffff';

/**
 * A count of what waits, as a badge and in the tab's accessible name; with nothing
 * waiting the bar names the tab its own way.
 */
const pendingOptions = (title: string, count: number) =>
  count > 0
    ? { title, tabBarBadge: badgeOf(count), tabBarAccessibilityLabel: tabNameWithCount(title, count) }
    : { title };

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
        tabBarInactiveTintColor: 'rgba(255, 255, 255, 0.7)',
        tabBarLabelStyle: { fontSize: 12, fontWeight: '500', marginTop: 4, color: WHITE },
        // Each tab button pads itself by 5 on top of the bar's inner space, which leaves a
        // 70-high bar too short for glyph and title; the margin gives those 5 points back.
        tabBarItemStyle: { marginVertical: -5 },
        // White on a dark red keeps the count readable over the blue bar.
        tabBarBadgeStyle: { backgroundColor: '#B91C1C', color: WHITE, fontWeight: '700' },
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
      <Tabs.Screen name="profile" options={{ title: 'Perfil', tabBarIcon: glyph('person-outline') }} />
    </Tabs>
  );
}
