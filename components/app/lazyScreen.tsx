import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';

type LaterScreens = typeof import('./laterScreens');

// One script for every screen past the launch (see laterScreens.ts).
const loadLaterScreens = () => import('./laterScreens');

/**
 * One of the screens past the launch, whose code loads when it is first drawn, so the
 * launch parses only the first screens' code.
 */
export function laterScreen(name: keyof LaterScreens): ComponentType {
  const Content = lazy(() => loadLaterScreens().then((screens) => ({ default: screens[name] })));
  function LaterScreen() {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Cargando" />
          </View>
        }
      >
        <Content />
      </Suspense>
    );
  }
  return LaterScreen;
}

/**
 * Fetches the later screens' script once the launch has settled, so they open at once;
 * on the web build only (elsewhere the code is already in).
 */
export function preloadLaterScreens() {
  if (Platform.OS !== 'web' || process.env.NODE_ENV !== 'production') return;
  const load = () => void loadLaterScreens().catch(() => undefined);
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load);
    else load();
  }, 1000);
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
});
