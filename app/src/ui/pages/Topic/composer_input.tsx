// The composer's text field on the phones: the sheet's own input, which keeps the
// sheet above the keyboard.
export { BottomSheetTextInput as ComposerInput } from '@gorhom/bottom-sheet';
