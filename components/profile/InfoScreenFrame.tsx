import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/components/ui/HeaderButtons';
import { ScreenLayout } from '@/components/ui/ScreenLayout';
import { COLORS } from '@/components/ui/theme';

import { PALE_BACKGROUND, PaleBackdrop } from './PaleBackdrop';

type Props = { title: string; children: ReactNode };

/** The frame of the three information screens: a back button, the title, a scrolling column. */
export function InfoScreenFrame({ title, children }: Props) {
  const router = useRouter();
  const { bottom } = useSafeAreaInsets();
  // Opened straight from its address the screen has the profile beneath it; the
  // fallback is for a stack that still has nothing there.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/profile'));
  return (
    <ScreenLayout scrollable={false} paddingHorizontal={false} safeAreaBottom={false} style={styles.frame}>
      <PaleBackdrop />
      <View style={styles.header}>
        <BackButton onPress={goBack} style={styles.back} />
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 110 + bottom }]}
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </ScreenLayout>
  );
}

export function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { backgroundColor: PALE_BACKGROUND },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12 },
  back: { marginLeft: -10 },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.text.primary },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  card: { borderRadius: 16, backgroundColor: '#ffffff', padding: 18 },
});
