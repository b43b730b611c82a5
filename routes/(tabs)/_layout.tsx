import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useMemo } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getTabBarStyle } from '@/components/tabs/getTabBarStyle';
import { TabBarBackground } from '@/components/tabs/TabBarBackground';
import { useAuth } from '@/services/auth/useAuth';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/** Each tab's glyph in the size and tint the bar hands over (active or inactive). */
function glyph(name: Glyph) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return TabIcon;
}

const WHITE = '#ffffff';

export default function TabLayout() {
  const { bottom } = useSafeAreaInsets();
  const { user } = useAuth();
  const tabBarStyle = useMemo(() => getTabBarStyle(bottom), [bottom]);
  // Collections-only representatives take no orders and keep no stock.
  const isRestricted = user?.appinventario === 1;
  const restricted = isRestricted ? { href: null } : {};

  return (
    <Tabs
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
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Inicio', tabBarIcon: glyph('home') }} />
      <Tabs.Screen
        name="orders"
        options={{ title: 'Pedidos', tabBarIcon: glyph('list-alt'), ...restricted }}
      />
      <Tabs.Screen name="stock" options={{ title: 'Stock', tabBarIcon: glyph('inventory'), ...restricted }} />
      <Tabs.Screen name="cxc" options={{ title: 'CXC', tabBarIcon: glyph('receipt') }} />
      <Tabs.Screen name="profile" options={{ title: 'Perfil', tabBarIcon: glyph('person-outline') }} />
    </Tabs>
  );
}
