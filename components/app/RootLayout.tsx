import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { COLORS } from '@/components/ui/theme';
import { toastConfig } from '@/components/ui/Toast';
import { DialogHost } from '@/platform/dialogs';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { configureConnectivity } from '@/store/connectivity';

// Before the first frame: the splash stays until the icon font has settled.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
configureConnectivity();
registerServiceWorker();

/** The root frame: splash and icon font first, then the providers and the root stack. */
export function RootLayout() {
  const [isFontLoaded, fontError] = useFonts(MaterialIcons.font);
  // A failed font load does not stop the start; glyphs may then be missing.
  const isFontSettled = isFontLoaded || fontError !== null;

  useEffect(() => {
    if (isFontSettled) SplashScreen.hideAsync().catch(() => undefined);
  }, [isFontSettled]);

  if (!isFontSettled) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.fill}>
        <StatusBar style="auto" />
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#ffffff' } }}>
          <Stack.Screen name="index" />
          <Stack.Screen name="setup/index" />
          <Stack.Screen name="(auth)" />
          <Stack.Screen name="(tabs)" />
        </Stack>
        {/* Hosts for every screen's alerts (drawn in-app on the web) and toasts. */}
        <DialogHost />
        <Toast config={toastConfig} />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
});
