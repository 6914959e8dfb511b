/*
 * Shows the single accessibility statement as an edit form, with its status chosen from three
 * fixed values.
 */
import { Edit, SelectInput, SimpleForm, TextInput, type ResourceProps } from 'react-admin';

const STATUSES = ['conforme', 'parzialmente conforme', 'non conforme'].map((s) => ({
  id: s,
  name: s,
}));

/** The town's accessibility statement, one record: where it is published and what it declares. */
export const accessibility: ResourceProps = {
  name: 'accessibility',
  options: { label: 'Accessibilità' },
  // An `Edit` with a fixed id fills the `list` slot, so the menu entry opens the form directly.
  // `redirect={false}` stays there after saving, as there is no list to return to.
  list: () => (
    <Edit
      resource="accessibility"
      id="statement"
      redirect={false}
      mutationMode="pessimistic"
      title="Dichiarazione di accessibilità"
    >
      <SimpleForm>
        <TextInput
          source="statement_url"
          type="url"
          fullWidth
          helperText="La pagina pubblicata della dichiarazione (https://…), aperta dall'app"
        />
        <SelectInput source="status" choices={STATUSES} emptyText="Non indicato" />
      </SimpleForm>
    </Edit>
  ),
};
