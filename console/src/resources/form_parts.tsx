import { TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import { FunctionField, TextInput, useInput } from 'react-admin';
import {
  fromItalianDay,
  fromItalianInput,
  italianTime,
  itemState,
  toItalianDay,
  toItalianInput,
} from '../dates';

/** The search box every list has; the service searches the field it names for `q`. */
export const search = [<TextInput key="q" source="q" label="Cerca" alwaysOn />];

/** As the service says it, so the message beside the field is the same either way. */
export const required = (label: string) => (v: unknown) =>
  typeof v === 'string' && v.trim() !== '' ? undefined : `${label}: valore obbligatorio`;

/** A time of a list in Italian on the town's clock ("3 gen 2027, 08:15"). */
export function TimeField({
  source,
  label,
  sortable,
  sortBy,
}: {
  source: string;
  label?: string;
  sortable?: boolean;
  sortBy?: string;
}) {
  return (
    <FunctionField
      source={source}
      label={label}
      sortable={sortable}
      sortBy={sortBy}
      render={(r: Record<string, unknown>) => italianTime(r[source]) || '—'}
    />
  );
}

/**
 * "pubblicata" or "programmata", from the item's time of publication. The list's header reads
 * `label` and `sortable` from where it is placed: give them there (`STATE`).
 */
export function StateField({ when }: { when?: string; label?: string; sortable?: boolean }) {
  return (
    <FunctionField
      label="Stato"
      sortable={false}
      render={(r: Record<string, unknown>) => itemState(r, when ? r[when] : undefined)}
    />
  );
}

/** The header of the state's column. */
export const STATE = { label: 'Stato', sortable: false } as const;

const FORMS = {
  time: { read: fromItalianInput, show: toItalianInput, hint: 'gg/mm/aaaa oo:mm' },
  day: { read: fromItalianDay, show: toItalianDay, hint: 'gg/mm/aaaa' },
};

/**
 * A date, or a date and time, typed as Italians write it, on the town's clock: the browser's
 * own field would follow the browser's language. The form holds what the service takes (an
 * instant, or a day "2026-12-30").
 */
export function ItalianDateTimeInput({
  source,
  label,
  helperText,
  day,
  required: needed,
  alwaysOn,
}: {
  source: string;
  label: string;
  helperText?: string;
  /** A day without time. */
  day?: boolean;
  required?: boolean;
  /** Among a list's filters, shown at once: a day half typed filters nothing yet. */
  alwaysOn?: boolean;
}) {
  const form = FORMS[day ? 'day' : 'time'];
  const name = label.replace(/\s*\(.*\)$/, '');
  const wrong = `${name}: data non valida (scrivi ${form.hint})`;
  const {
    field,
    fieldState: { error, invalid },
  } = useInput({
    source,
    validate: (v: unknown) =>
      v === null || v === undefined || v === ''
        ? needed
          ? `${name}: valore obbligatorio`
          : undefined
        : form.read(form.show(v)) !== undefined
          ? undefined
          : wrong,
  });
  const [text, setText] = useState(() => form.show(field.value));
  // A record loaded after the first draw, or a reset of the form, shows its own value; what
  // is typed stays as typed.
  const [seen, setSeen] = useState<unknown>(field.value);
  if (field.value !== seen) {
    setSeen(field.value);
    const held = form.read(text);
    if (held !== undefined && held !== (field.value || null)) setText(form.show(field.value));
  }
  return (
    <MuiTextField
      id={field.name}
      name={field.name}
      label={label}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        const v = form.read(e.target.value);
        // What is not yet a date stays as typed, for the check to name it.
        field.onChange(v !== undefined ? v : alwaysOn ? undefined : e.target.value);
      }}
      onBlur={() => {
        field.onBlur();
        const v = form.read(text);
        if (v) setText(form.show(v));
      }}
      placeholder={form.hint}
      error={invalid || (alwaysOn && text.trim() !== '' && form.read(text) === undefined)}
      helperText={
        error?.message ??
        (alwaysOn && text.trim() !== '' && form.read(text) === undefined ? wrong : undefined) ??
        `Scrivi ${form.hint}${helperText ? `. ${helperText}` : ''}`
      }
      slotProps={{ htmlInput: { lang: 'it', inputMode: 'numeric', autoComplete: 'off' } }}
      variant="filled"
      margin="dense"
      size="small"
    />
  );
}
