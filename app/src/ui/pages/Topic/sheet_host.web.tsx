// What the topics page and its discussion sheet stand in in the web build: a plain
// view, since the sheet there reads the browser's own pointer events.
export { View as SheetHost } from 'react-native';
