import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlobBackground } from '@/components/ui/BlobBackground';

type Props = { children: ReactNode; backgroundColor?: string };

/** The blobs, the safe area and a centred scroller that keeps taps while the keyboard is up. */
export function AuthFrame({ children, backgroundColor }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, backgroundColor ? { backgroundColor } : null]}>
      <BlobBackground />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + 20,
            paddingBottom: insets.bottom + 20,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
          },
        ]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
});
