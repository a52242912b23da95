// What `@expo/vector-icons` means in this app (the bundler, jest and the type-checker all point the
// package name here): only the one icon set it draws, so no other set's glyph map or font is shipped.
// Another set is imported by its own path, e.g. '@expo/vector-icons/MaterialIcons'.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
