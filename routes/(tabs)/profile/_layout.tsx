import { Stack } from 'expo-router';

// A screen opened from its address (a reload) still has the list beneath it to go back to.
export const unstable_settings = { initialRouteName: 'index' };

export default function ProfileLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="acerca" />
      <Stack.Screen name="ayuda" />
      <Stack.Screen name="terminos" />
    </Stack>
  );
}
