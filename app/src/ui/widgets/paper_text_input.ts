// Paper's text field, the heaviest of its components: the start loads it in a step of
// its own (start/start_steps.ts). Screens take it through ui/widgets/paper.ts.
import { TextInput } from 'react-native-paper';

export { TextInput };
