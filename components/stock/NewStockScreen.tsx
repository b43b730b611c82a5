/*
 * Puts the new-article screen together: header, keyboard handling, scrolling and the form. The
 * state and actions come from `useNewStock`, and this component just passes them down, so the
 * header and the form react to the same offline flag.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PALE_BACKGROUND, PaleBackdrop } from '@/components/profile/PaleBackdrop';
import { ScreenLayout } from '@/components/ui/ScreenLayout';

import { ArticleForm } from './ArticleForm';
import { NewStockHeader } from './NewStockHeader';
import { useNewStock } from './useNewStock';

export function NewStockScreen() {
  // The layout is told not to pad the bottom, so the inset is added to the scrolled content
  // instead: an inset of 34 gives 24 + 34 = 58.
  const { bottom } = useSafeAreaInsets();
  const { form, isOffline, isSubmitting, onChange, handleSubmit, close } = useNewStock();
  // Taps are "handled" so that the save button reacts to the first press while the keyboard is
  // open; by default that tap would only close the keyboard.
  return (
    <ScreenLayout scrollable={false} paddingHorizontal={false} safeAreaBottom={false} style={styles.frame}>
      <PaleBackdrop />
      <NewStockHeader isOffline={isOffline} onBack={close} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: 24 + bottom }]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <ArticleForm
            values={form}
            priceText={form.priceText}
            quantityText={form.quantityText}
            marca={form.marca}
            onChange={onChange}
            isSubmitting={isSubmitting}
            onSubmit={() => void handleSubmit()}
            isOffline={isOffline}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: PALE_BACKGROUND },
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
});
