// What the topics page and its discussion sheet stand in on the phones: gesture
// handler's root, which the sheet's pull and its thread's scrolling need.
export { GestureHandlerRootView as SheetHost } from 'react-native-gesture-handler';
