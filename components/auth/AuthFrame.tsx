import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlobBackground } from '@/components/ui/BlobBackground';

type Props = {
  children: ReactNode;
  backgroundColor?: string;
  /** Shrink the scroller while the keyboard is up instead of letting it cover the form. */
  avoidsKeyboard?: boolean;
  /** Space below the content, from the bottom safe-area inset. */
  bottomSpace?: (inset: number) => number;
  /** Drawn over the frame, outside the scroller (a toast host). */
  overlay?: ReactNode;
};

const insetPlus20 = (inset: number) => inset + 20;

/** The blobs, the safe area and a centred scroller that keeps taps while the keyboard is up. */
export function AuthFrame({
  children,
  backgroundColor,
  avoidsKeyboard = false,
  bottomSpace = insetPlus20,
  overlay,
}: Props) {
  const insets = useSafeAreaInsets();
  const scroller = (
    <ScrollView
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top + 20,
          paddingBottom: bottomSpace(insets.bottom),
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
  return (
    <View style={[styles.page, backgroundColor ? { backgroundColor } : null]}>
      <BlobBackground />
      {avoidsKeyboard ? (
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          {scroller}
        </KeyboardAvoidingView>
      ) : (
        scroller
      )}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
});
