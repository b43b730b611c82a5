import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';

type Loader = () => Promise<{ default: ComponentType }>;

const pending: Loader[] = [];

/**
 * A screen whose code loads when it is first drawn, so the launch parses only the first
 * screens' code. The web build puts each such screen in a script of its own.
 */
export function lazyScreen(load: Loader): ComponentType {
  const Content = lazy(load);
  pending.push(load);
  function LazyScreen() {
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
  return LazyScreen;
}

type LaterScreens = typeof import('./laterScreens');

/** One of the screens past the launch, from their shared script. */
export function laterScreen(name: keyof LaterScreens): ComponentType {
  return lazyScreen(() => import('./laterScreens').then((screens) => ({ default: screens[name] })));
}

/** Fetches every lazy screen's code once the first screen is up, so later screens open at once. */
export function preloadLazyScreens() {
  for (const load of pending.splice(0)) load().catch(() => undefined);
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
});

/** Once the launch has settled, on the web build only (elsewhere the code is already in). */
export function preloadLazyScreensLater() {
  if (Platform.OS !== 'web' || process.env.NODE_ENV !== 'production') return;
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preloadLazyScreens);
    else preloadLazyScreens();
  }, 1000);
}
