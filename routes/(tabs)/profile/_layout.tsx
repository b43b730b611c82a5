import { Stack } from 'expo-router';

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
