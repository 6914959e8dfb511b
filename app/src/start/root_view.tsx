// The phones' root view: gesture handler's, which the drawer and the calendar's swipes
// need. Metro takes root_view.web.tsx for the web build.
export { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';
