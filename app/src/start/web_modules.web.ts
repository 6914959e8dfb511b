// The web build's own first steps of start-up: react-native-web's heavy parts, each
// alone, leaves before what is built on them. Expo's web preset rewrites each
// destructured require of react-native to that one export's module, as it does the
// app's imports: react-native's index would bring every export, used or not.
/* eslint-disable @typescript-eslint/no-require-imports -- each step runs one module's code */
export const browserModules: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => {
    const { StyleSheet } = require('react-native');
    return StyleSheet;
  },
  () => {
    const { View } = require('react-native');
    return View;
  },
  () => {
    const { Text } = require('react-native');
    return Text;
  },
  () => {
    const { Image } = require('react-native');
    return Image;
  },
  () => {
    const { ScrollView } = require('react-native');
    return ScrollView;
  },
  () => {
    const { FlatList } = require('react-native');
    return FlatList;
  },
  () => {
    const { Animated } = require('react-native');
    return Animated;
  },
  () => {
    const { TextInput } = require('react-native');
    return TextInput;
  },
  () => {
    const { Pressable } = require('react-native');
    return Pressable;
  },
  () => {
    const { AppRegistry } = require('react-native');
    return AppRegistry;
  },
];
