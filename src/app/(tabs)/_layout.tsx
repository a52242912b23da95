import { Tabs } from 'expo-router/js-tabs';

export default function TabLayoutRoute() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
