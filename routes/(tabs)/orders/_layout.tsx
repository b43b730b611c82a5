import { Stack } from 'expo-router';

// The list lies under the form even when the form is the first screen shown (a reload
// there), so going back, and the tab itself, lead to the list.
export const unstable_settings = { initialRouteName: 'index' };

export default function OrdersLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="new" options={{ presentation: 'modal' }} />
    </Stack>
  );
}
