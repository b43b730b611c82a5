/*
 * Lays out the page on which an order is put together, keeping no state of its own. useNewOrder
 * supplies the values and handlers, and the page shares them among the customer, price-list,
 * article and summary sections. Those sections meet only through that hook: an article added in
 * one changes orderItems, which the summary lists and which locks the price list. Until the hook
 * has finished loading, a spinner stands in for the whole page.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHideTabBar } from '@/components/tabs/useHideTabBar';
import { BlobBackground } from '@/components/ui/BlobBackground';
import { BackButton } from '@/components/ui/HeaderButtons';
import { ScreenLayout } from '@/components/ui/ScreenLayout';
import { COLORS } from '@/components/ui/theme';

import { ArticleSelection } from './ArticleSelection';
import { ClientSelection } from './ClientSelection';
import { OrderSummary } from './OrderSummary';
import { PriceListSelection } from './PriceListSelection';
import { useNewOrder } from './useNewOrder';

export default function NewOrderScreen() {
  // The hooks all run before the early return for loading, since React needs them called in the
  // same order on every render.
  useHideTabBar();
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const order = useNewOrder();

  // When the page was opened with no history behind it, there is nothing to go back to, so the
  // orders tab takes its place. replace keeps this page out of the history.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/orders');
  };

  // This view stands outside ScreenLayout, so it adds the top inset itself.
  if (order.isLoading) {
    return (
      <View style={[styles.loading, { paddingTop: top }]}>
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.loadingText}>Cargando artículos...</Text>
      </View>
    );
  }

  // ScreenLayout's own scrolling is off because the ScrollView inside does it. With taps set to
  // "handled", a press on a search result counts while the keyboard is open, instead of only
  // closing it. The price list is left out when it is forced, and disabled from the first line
  // until the order is empty again.
  return (
    <View style={styles.screen}>
      <BlobBackground />
      <ScreenLayout scrollable={false} statusBarStyle="dark-content">
        <View style={styles.header}>
          <BackButton onPress={goBack} style={styles.side} />
          <Text role="heading" style={styles.title}>
            Nuevo Pedido
          </Text>
          <View style={styles.side} />
        </View>
        <ScrollView
          showsVerticalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.body}
        >
          <ClientSelection
            clientSearchQuery={order.clientSearchQuery}
            setClientSearchQuery={order.setClientSearchQuery}
            selectedClient={order.selectedClient}
            isSearching={order.isSearching}
            searchResults={order.searchResults}
            handleSelectClient={order.handleSelectClient}
            handleClearClient={order.handleClearClient}
            clientDebts={order.clientDebts}
          />
          {order.isPriceListForced ? null : (
            <PriceListSelection
              selectedList={order.priceList}
              onSelect={order.setPriceList}
              disabled={order.orderItems.length > 0}
            />
          )}
          <ArticleSelection
            articleSearchQuery={order.articleSearchQuery}
            setArticleSearchQuery={order.setArticleSearchQuery}
            filteredArticles={order.filteredArticles}
            orderItems={order.orderItems}
            handleAddItem={order.handleAddItem}
            isSubmitting={order.isSubmitting}
            priceList={order.priceList}
          />
          <OrderSummary
            orderItems={order.orderItems}
            lineIssues={order.lineIssues}
            subtotal={order.subtotal}
            total={order.total}
            isSubmitting={order.isSubmitting}
            updateItem={order.updateItem}
            handleDeleteItem={order.handleDeleteItem}
            handleSubmitOrder={order.handleSubmitOrder}
          />
        </ScrollView>
      </ScreenLayout>
    </View>
  );
}

/**
 * side sizes both the back button and the empty box opposite it; with equal widths at both ends
 * the title stays centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
  loadingText: { marginTop: 12, fontSize: 16, color: COLORS.text.secondary },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 12 },
  side: { width: 44, height: 44 },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.text.primary },
  body: { paddingBottom: 100 },
});
