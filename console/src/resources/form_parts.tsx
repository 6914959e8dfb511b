import { TextInput } from 'react-admin';

/** The search box every list has; the service searches the field it names for `q`. */
export const search = [<TextInput key="q" source="q" label="Cerca" alwaysOn />];

/** As the service says it, so the message beside the field is the same either way. */
export const required = (label: string) => (v: unknown) =>
  typeof v === 'string' && v.trim() !== '' ? undefined : `${label}: valore obbligatorio`;
