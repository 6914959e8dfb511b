// The web build's own first steps of start-up: react-native-web's heavy exports, each
// alone, leaves before what is built on them. By path, as the build rewrites the app's
// own imports from react-native: its index would bring every export, used or not.
/* eslint-disable @typescript-eslint/no-require-imports -- each step runs one module's code */
export const browserModules: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/AppRegistry'),
];
