import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenLayout } from '@/components/ui/ScreenLayout';
import { COLORS } from '@/components/ui/theme';

import { PALE_BACKGROUND, PaleBackdrop } from './PaleBackdrop';

type Props = { title: string; children: ReactNode };

/** The frame of the three information screens: a back button, the title, a scrolling column. */
export function InfoScreenFrame({ title, children }: Props) {
  const router = useRouter();
  const { bottom } = useSafeAreaInsets();
  return (
    <ScreenLayout scrollable={false} paddingHorizontal={false} safeAreaBottom={false} style={styles.frame}>
      <PaleBackdrop />
      <View style={styles.header}>
        <Pressable
          role="button"
          accessibilityLabel="Volver"
          onPress={() => router.back()}
          style={styles.back}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={22} color={COLORS.text.primary} aria-hidden />
        </Pressable>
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
  back: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    elevation: 1,
  },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.text.primary },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  card: { borderRadius: 16, backgroundColor: '#ffffff', padding: 18 },
});
