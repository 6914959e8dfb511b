// Paper's text field, the heaviest of its components: only the forms import it (through
// simple_field.tsx), so it travels with their chunks and the start never loads it.
import { TextInput } from 'react-native-paper';

export { TextInput };
