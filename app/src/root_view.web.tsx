// The web build's root view: a plain view. Gesture handler's root would bring
// itself, hammerjs and reanimated into the start bundle for nothing: on the web the
// drawer and the calendar read the browser's own pointer events.
export { View as RootView } from 'react-native';
