// The phones' root view: gesture handler's, which the drawer and the calendar's swipes need.
export { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';
