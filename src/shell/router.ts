// What `expo-router` means in the app's own files for the bundler. The package's entry is CommonJS that
// requires every navigator, view and helper it offers (the experimental stack, the old tabs, the sitemap,
// link previews ...), and tree shaking cannot trim CommonJS. The app uses only these, taken from the
// very modules the entry re-exports (metro.config.test.ts checks both).
export {
  useGlobalSearchParams,
  useLocalSearchParams,
  useNavigationContainerRef,
  useRootNavigationState,
  useRouter,
  useSegments,
} from 'expo-router/build/hooks';
export { router } from 'expo-router/build/imperative-api';
export { Stack } from 'expo-router/build/layouts/Stack';
export { Redirect } from 'expo-router/build/link/Link';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useNavigation } from 'expo-router/build/useNavigation';
