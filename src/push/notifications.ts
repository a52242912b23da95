// The parts of expo-notifications this app calls. Requiring this module rather than the package entry
// lets the bundler leave out the rest of the package (scheduling, badges, topics, Expo push tokens).
export {
  AndroidImportance,
  addNotificationResponseReceivedListener,
  getDevicePushTokenAsync,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
export type { NotificationResponse } from 'expo-notifications';
