/*
 * Provides the staff accounts desk and the read-only log of changes. Creating an account and
 * resetting its password both end with a one-time password, which reaches the administrator only
 * through a notification. Creation goes through react-admin's form and data provider, while the
 * reset calls the console API directly because it is an action on a record and not an edit of its
 * fields. The log lists entries newest first and expands a row to show the values before and after
 * the change.
 */
import { api } from '../http';
import {
  BooleanField,
  Button,
  ListButton,
  TopToolbar,
  useRecordContext,
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  DateInput,
  Edit,
  FunctionField,
  List,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useNotify,
  useRedirect,
  type RaRecord,
  type ResourceProps,
} from 'react-admin';
import { required } from './form_parts';

const ROLES = ['Redazione', 'Ambiente', 'Moderazione', 'Amministrazione'].map((r) => ({
  id: r,
  name: r,
}));

/**
 * Serves both creation and editing. The `disabled` switch appears only with `edit`, as it concerns
 * an account that already exists.
 */
function StaffForm({ edit }: { edit?: boolean }) {
  return (
    <SimpleForm>
      <TextInput source="email" validate={required('E-mail')} type="email" />
      <TextInput source="name" validate={required('Nome')} />
      <SelectInput
        source="role"
        choices={ROLES}
        validate={(v) => (v ? undefined : 'Ruolo: valore obbligatorio')}
      />
      <BooleanInput source="can_push" />
      <BooleanInput source="can_reports" />
      <BooleanInput source="totp_required" />
      {edit && <BooleanInput source="disabled" />}
    </SimpleForm>
  );
}

function StaffCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      redirect="list"
      mutationOptions={{
        // Shown once: only its hash is kept.
        onSuccess: (data: RaRecord) => {
          // `autoHideDuration: null` keeps the message on screen until it is dismissed, so there
          // is time to copy the password.
          notify(`Account ${data.email} creato. Password monouso: ${data.one_time_password}`, {
            type: 'success',
            autoHideDuration: null,
          });
          // A custom `onSuccess` takes the place of react-admin's own, which would notify and
          // navigate, so the return to the list is done by hand.
          redirect('list', 'staff');
        },
      }}
    >
      <StaffForm />
    </Create>
  );
}

/** A new one-time password for an account: its sessions end, and it is shown once. */
function ResetPassword() {
  const record = useRecordContext<{ id: number; email: string }>();
  const notify = useNotify();
  // The record comes from the surrounding `Edit` and is undefined until it has loaded; without an
  // id there is nothing to reset.
  if (!record) return null;
  const reset = async () => {
    try {
      const r = await api<{ one_time_password: string }>(
        `/staff/${record.id}/reset_password`,
        'POST',
      );
      notify(`Nuova password monouso per ${record.email}: ${r.one_time_password}`, {
        type: 'success',
        autoHideDuration: null,
      });
    } catch {
      // Whatever the cause, a refusal or a network failure, the same general text is shown.
      notify('Operazione non riuscita', { type: 'error' });
    }
  };
  return <Button label="Nuova password monouso" onClick={reset} />;
}

export const staff: ResourceProps = {
  name: 'staff',
  list: () => (
    <List sort={{ field: 'email', order: 'ASC' }} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="email" />
        <TextField source="name" />
        <TextField source="role" />
        <BooleanField source="can_push" />
        <BooleanField source="can_reports" />
        <BooleanField source="totp_required" />
        <BooleanField source="disabled" />
      </Datagrid>
    </List>
  ),
  create: StaffCreate,
  edit: () => (
    <Edit
      mutationMode="pessimistic"
      actions={
        <TopToolbar>
          <ResetPassword />
          <ListButton />
        </TopToolbar>
      }
    >
      <StaffForm edit />
    </Edit>
  ),
};

/**
 * Italian wording for the action codes in the log. A code without an entry is shown as it is, so a
 * new action still appears in the list, only untranslated.
 */
const ACTIONS: Record<string, string> = {
  create: 'creazione',
  update: 'modifica',
  delete: 'eliminazione',
  schedule: 'programmazione',
  unschedule: 'programmazione annullata',
  publish: 'pubblicazione programmata',
  push: 'notifica push',
  import: 'importazione',
  disable: 'disattivazione',
  enable: 'riattivazione',
  reset_password: 'nuova password monouso',
  reviewed: 'coda di moderazione vista',
  status: 'cambio di stato',
  note: 'nota',
  blur: 'zona della foto sfocata',
  photo_public: 'foto resa visibile',
  photo_private: 'foto nascosta',
  revoke: 'revoca',
};

/**
 * Each `source` becomes a key of the filter sent with the list request, and `alwaysOn` keeps the
 * three inputs visible without the filter menu.
 */
const auditFilters = [
  <TextInput key="who" source="staff_email" label="Chi (e-mail)" alwaysOn />,
  <TextInput key="kind" source="kind" label="Tipo" alwaysOn />,
  <DateInput key="day" source="day" label="Giorno" alwaysOn />,
];

export const audit: ResourceProps = {
  name: 'audit',
  list: () => (
    <List filters={auditFilters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick="expand" expand={<Change />}>
        <DateField source="at" showTime />
        <TextField source="staff_email" />
        <TextField source="kind" />
        <FunctionField
          source="action"
          sortable={false}
          render={(r: { action: string }) => ACTIONS[r.action] ?? r.action}
        />
        <TextField source="item_id" emptyText="—" />
        <TextField source="reason" emptyText="—" />
      </Datagrid>
    </List>
  ),
};

/**
 * Rendered inside the expanded row, it takes `before` and `after` from that row's record. A null
 * side prints as `null`, for example `Prima: null`. `pre-wrap` keeps the JSON indentation while
 * still wrapping long texts.
 */
function Change() {
  return (
    <FunctionField
      render={(r: { before: unknown; after: unknown }) => (
        <pre style={{ whiteSpace: 'pre-wrap', margin: 0 }}>
          {`Prima: ${JSON.stringify(r.before, null, 2)}\nDopo: ${JSON.stringify(r.after, null, 2)}`}
        </pre>
      )}
    />
  );
}
