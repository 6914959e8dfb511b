// The thread's list in the web build: a plain FlatList. The sheet's own list takes
// the scroll events for itself there, so the list never learns where it stands and
// draws every row instead of a window; the sheet is pulled down by its handle.
export { FlatList as ThreadList } from 'react-native';
