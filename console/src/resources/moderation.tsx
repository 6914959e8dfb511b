/*
 * Gives staff the lists for moderating residents' comments, topics and rooms, and for disabling
 * resident accounts. None of the resources has a create or edit view: the changes happen through a
 * button in each row. `DeleteWithReason` takes its record and resource from the surrounding list,
 * so the same component serves the three content lists, while `ToggleResident` writes to
 * `residents` by name. Both wait for the service to accept before they notify and refresh the
 * list.
 */
import {
  Button as MuiButton,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as MuiTextField,
} from '@mui/material';
import { useState } from 'react';
import {
  BooleanField,
  Datagrid,
  FunctionField,
  List,
  TextField,
  useDelete,
  useNotify,
  useRecordContext,
  useRefresh,
  useResourceContext,
  useUpdate,
  type ResourceProps,
} from 'react-admin';
import { search, TimeField } from './form_parts';

/** Deletes after asking why; the reason stays in the record of changes. */
function DeleteWithReason() {
  const record = useRecordContext();
  // The resource comes from the list around the button, which is what sends the deletion to
  // comments, topics or rooms without a prop.
  const resource = useResourceContext();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string>();
  const [remove, { isPending }] = useDelete();
  const notify = useNotify();
  const refresh = useRefresh();
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!record) return null;
  // The reason travels in `meta`, apart from the record itself. Pessimistic mode keeps the row and
  // the dialog in place until the service answers, so a refusal can still be shown beside the
  // field.
  const confirm = () =>
    remove(
      resource!,
      { id: record.id, previousData: record, meta: { reason } },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          setOpen(false);
          notify('Eliminato', { type: 'info' });
          refresh();
        },
        onError: (e: unknown) => {
          // A message about the reason itself comes first, then the general one, then a fixed text
          // for failures without a readable body. The dialog stays open with what was typed, ready
          // for another try.
          const body = (e as { body?: { errors?: Record<string, string>; message?: string } }).body;
          setError(body?.errors?.reason ?? body?.message ?? 'Eliminazione non riuscita');
        },
      },
    );
  return (
    <>
      <MuiButton
        color="error"
        size="small"
        onClick={(e) => {
          // Keeps the click from reaching the row. The dialog stops clicks too: it is drawn
          // elsewhere in the page, but React events still bubble through the component tree to the
          // row.
          e.stopPropagation();
          setOpen(true);
        }}
      >
        Elimina
      </MuiButton>
      <Dialog open={open} onClose={() => setOpen(false)} onClick={(e) => e.stopPropagation()}>
        <DialogTitle>Eliminare l’elemento?</DialogTitle>
        <DialogContent>
          <MuiTextField
            autoFocus
            id="reason"
            label="Motivo"
            fullWidth
            margin="normal"
            value={reason}
            error={!!error}
            helperText={error ?? 'Resta nel registro delle modifiche'}
            onChange={(e) => setReason(e.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <MuiButton onClick={() => setOpen(false)}>Annulla</MuiButton>
          <MuiButton color="error" onClick={confirm} disabled={isPending}>
            Conferma eliminazione
          </MuiButton>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Either half of the name may be missing: a name "Anna" without a surname gives "Anna", as the
 * trim removes the space left over, and with neither the cell is empty.
 */
const Author = () => (
  <FunctionField
    label="Autore"
    render={(r: { author_name?: string; author_surname?: string }) =>
      `${r.author_name ?? ''} ${r.author_surname ?? ''}`.trim()
    }
  />
);

export const comments: ResourceProps = {
  name: 'comments',
  list: () => (
    <List filters={search} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="text" />
        <Author />
        <TextField source="topic" />
        <TimeField source="created" />
        <DeleteWithReason />
      </Datagrid>
    </List>
  ),
};

export const topics: ResourceProps = {
  name: 'topics',
  list: () => (
    <List filters={search} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="description" />
        <Author />
        <TextField source="room" />
        <TimeField source="created" />
        <DeleteWithReason />
      </Datagrid>
    </List>
  ),
};

export const rooms: ResourceProps = {
  name: 'rooms',
  list: () => (
    <List filters={search} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="title" />
        <TimeField source="created" />
        <DeleteWithReason />
      </Datagrid>
    </List>
  ),
};

/** Disables or enables the resident's account; disabling signs them out everywhere. */
function ToggleResident() {
  const record = useRecordContext<{ id: number; disabled: boolean }>();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  // The state to ask for, not the present one. For an active resident `record.disabled` is false,
  // so this is true: the button reads "Disattiva" in red and sends `disabled: true`.
  const disabled = !record.disabled;
  return (
    <MuiButton
      size="small"
      color={disabled ? 'error' : 'primary'}
      disabled={isPending}
      onClick={() =>
        update(
          'residents',
          { id: record.id, data: { disabled }, previousData: record },
          {
            mutationMode: 'pessimistic',
            onSuccess: () => {
              // The list is read again so that the row shows the new state and its `disabled_at`,
              // and the button turns to the opposite act.
              notify(disabled ? 'Residente disattivato' : 'Residente riattivato');
              refresh();
            },
          },
        )
      }
    >
      {disabled ? 'Disattiva' : 'Riattiva'}
    </MuiButton>
  );
}

export const residents: ResourceProps = {
  name: 'residents',
  list: () => (
    <List filters={search} sort={{ field: 'surname', order: 'ASC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="cf" />
        <TextField source="name" />
        <TextField source="surname" />
        <BooleanField source="disabled" />
        <TimeField source="disabled_at" label="Dal" sortable={false} />
        <ToggleResident />
      </Datagrid>
    </List>
  ),
};
