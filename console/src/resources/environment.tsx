/*
 * Declares the react-admin resources for waste categories, wastes, waste points, report types and
 * the collection calendar, plus a read-only list of searches that found nothing. Apart from that
 * list, each is built by `simple`, which turns one form and one set of columns into the list,
 * create and edit views. Wastes and collections both hold a `category_id`; `Material` picks it in
 * the form and `MaterialName` shows it in the list. Collection days are an array in the record and
 * lines of text on screen, converted both ways by `linesToDays` and `daysToLines`.
 */
import { Link } from 'react-router-dom';
import {
  ArrayInput,
  Button,
  CreateButton,
  TopToolbar,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  type ResourceProps,
} from 'react-admin';
import { ItalianDateTimeInput, required, search, TimeField } from './form_parts';

/** Create and edit from one form, the list from its columns. */
function simple(
  name: string,
  form: React.ReactNode,
  columns: React.ReactNode,
  sort = 'position',
  actions?: React.ReactElement,
): ResourceProps {
  // The sort is ascending whatever field is named, and `position` serves unless the caller says
  // otherwise. With `actions` undefined the list keeps react-admin's own toolbar.
  return {
    name,
    list: () => (
      <List filters={search} sort={{ field: sort, order: 'ASC' }} actions={actions}>
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          {columns}
        </Datagrid>
      </List>
    ),
    create: () => (
      <Create redirect="list">
        <SimpleForm>{form}</SimpleForm>
      </Create>
    ),
    // Pessimistic mode waits for the service's answer before leaving the form, so a refused save
    // leaves the typed values on screen.
    edit: () => (
      <Edit mutationMode="pessimistic">
        <SimpleForm>{form}</SimpleForm>
      </Edit>
    ),
  };
}

/**
 * The check is written here because `required` accepts only non-blank strings: a numeric id would
 * fail it even when chosen.
 */
const Material = () => (
  <ReferenceInput
    source="category_id"
    reference="wastecategories"
    sort={{ field: 'position', order: 'ASC' }}
  >
    <SelectInput
      optionText="name"
      label="Materiale"
      validate={(v) => (v ? undefined : 'Materiale: valore obbligatorio')}
    />
  </ReferenceInput>
);
const MaterialName = () => (
  <ReferenceField source="category_id" reference="wastecategories" link={false}>
    <TextField source="name" />
  </ReferenceField>
);

export const wastecategories = simple(
  'wastecategories',
  <>
    <TextInput source="name" validate={required('Nome')} />
    <NumberInput source="position" />
    <ArrayInput source="indications">
      <SimpleFormIterator inline>
        <TextInput source="text" multiline fullWidth validate={required('Indicazione')} />
      </SimpleFormIterator>
    </ArrayInput>
  </>,
  [<TextField key="n" source="name" />, <TextField key="p" source="position" />],
);

/**
 * Sorted by name, since this form gives a waste no `position`.
 */
export const wastes = simple(
  'wastes',
  <>
    <TextInput source="name" validate={required('Nome')} />
    <Material />
  </>,
  [<TextField key="n" source="name" />, <MaterialName key="m" />],
  'name',
);

export const wastepoints = simple(
  'wastepoints',
  <>
    <TextInput source="name" validate={required('Nome')} fullWidth />
    <TextInput source="address" fullWidth />
    <TextInput source="town" />
    <TextInput source="notes" multiline fullWidth />
    <NumberInput source="position" />
  </>,
  [
    <TextField key="n" source="name" />,
    <TextField key="a" source="address" />,
    <TextField key="t" source="town" />,
  ],
);

// What residents looked for in "Dove lo butto?" without finding it, most asked first.
export const missedqueries: ResourceProps = {
  name: 'missedqueries',
  // Without create or edit views the entries can only be read. The columns are not sortable, so
  // the order by count stays fixed.
  list: () => (
    <List exporter={false} pagination={false} sort={{ field: 'count', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="query" sortable={false} />
        <NumberField source="count" sortable={false} />
        <TimeField source="lastDay" sortable={false} />
      </Datagrid>
    </List>
  ),
};

export const reporttypes = simple(
  'reporttypes',
  <>
    <TextInput source="name" validate={required('Nome')} />
    <NumberInput source="position" />
  </>,
  [<TextField key="n" source="name" />, <TextField key="p" source="position" />],
);

// One day a line in the form; the service keeps them as a sorted list.
const linesToDays = (v: string) =>
  (v ?? '')
    .split(/\s+/)
    .map((d) => d.trim())
    .filter(Boolean);
/**
 * Keeps the first ten characters of each entry, so "2026-12-30T00:00:00Z" shows as "2026-12-30". A
 * new record, whose value is not yet an array, gives an empty box.
 */
const daysToLines = (v: unknown) =>
  Array.isArray(v) ? v.map((d: string) => d.slice(0, 10)).join('\n') : '';

/**
 * Passing `actions` replaces the default toolbar, so the create button has to be listed again
 * beside the link to the import page.
 */
export const collection = simple(
  'collection',
  <>
    <Material />
    <TextInput
      source="occurrences"
      multiline
      minRows={8}
      maxRows={14}
      format={daysToLines}
      parse={linesToDays}
      helperText="Un giorno per riga, nella forma AAAA-MM-GG"
    />
    <ArrayInput source="notes" label="Note sui giorni (l’app le mostra se le conosce)">
      <SimpleFormIterator inline>
        <ItalianDateTimeInput source="day" label="Giorno" day />
        <TextInput
          source="note"
          label="Nota"
          helperText="Es. Spostata da lunedì 25 dicembre per festività"
        />
      </SimpleFormIterator>
    </ArrayInput>
  </>,
  [<MaterialName key="m" />],
  'id',
  <TopToolbar>
    <CreateButton />
    <Button component={Link} to="/import" label="Importa un anno" />
  </TopToolbar>,
);
