import { Stack } from 'expo-router';

// A screen opened from its address (a reload) still has the list beneath it to go back to.
export const unstable_settings = { initialRouteName: 'index' };

export default function StockLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="new" options={{ presentation: 'modal' }} />
    </Stack>
  );
}
