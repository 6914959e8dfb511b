// The composer's text field in the web build: a plain input. The sheet's own asks the
// platform for the focused input and for native handles, which the browser has not
// (an uncaught error on every send, a warning on every opening), and the browser moves
// nothing for a keyboard.
export { TextInput as ComposerInput } from 'react-native';
