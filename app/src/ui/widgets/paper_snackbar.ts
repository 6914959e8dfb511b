// Paper's snackbar, in a file of its own: only the message bar's lazily loaded body takes
// it, so that it and the icon button it brings stay out of the start (ui/widgets/paper.ts).
import { Snackbar } from 'react-native-paper';

export { Snackbar };
