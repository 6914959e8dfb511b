import {
  Box,
  Button as MuiButton,
  Card,
  CardContent,
  CardMedia,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  DateInput,
  DateTimeInput,
  DeleteButton,
  Edit,
  FunctionField,
  ImageField,
  ImageInput,
  List,
  NumberField,
  SimpleForm,
  TextField,
  TextInput,
  ListButton,
  TopToolbar,
  useNotify,
  usePermissions,
  useRecordContext,
  useResourceContext,
  type ResourceProps,
} from 'react-admin';
import { required, search } from './form_parts';
import { useWatch } from 'react-hook-form';
import { api } from '../http';
import { PollResultsPanel } from './poll_results';

/** How the item and its push message will show on a phone, from what the form holds now. */
function Preview({ pushTitle }: { pushTitle: string }) {
  const title = useWatch({ name: 'title' }) as string | undefined;
  const text = useWatch({ name: 'text' }) as string | undefined;
  const picture = useWatch({ name: 'picture' }) as { src?: string } | undefined;
  const image1 = useWatch({ name: 'image1' }) as string | undefined;
  const push = useWatch({ name: 'push' }) as
    { send?: boolean; title?: string; body?: string } | undefined;
  const src = picture?.src ?? (image1 ? `/media/${image1}` : undefined);
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', my: 2 }} aria-label="Anteprima">
      <Card sx={{ width: 300 }} variant="outlined">
        {src && <CardMedia component="img" height="150" image={src} alt="" />}
        <CardContent>
          <Typography variant="overline">Anteprima nell’app</Typography>
          <Typography variant="h6">{title || 'Titolo'}</Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
            {(text ?? '').slice(0, 280)}
          </Typography>
        </CardContent>
      </Card>
      {push?.send && (
        <Card sx={{ width: 300, bgcolor: '#263238', color: '#fff' }}>
          <CardContent>
            <Typography variant="overline">Notifica sul telefono</Typography>
            <Typography variant="subtitle1" component="p" sx={{ fontWeight: 'bold' }}>
              {push.title || pushTitle}
            </Typography>
            <Typography variant="body2">{push.body || title || ''}</Typography>
          </CardContent>
        </Card>
      )}
    </Box>
  );
}

/** The push asked for on publishing, for those given the right to send it. */
function PushInputs({ label }: { label: string }) {
  const { permissions } = usePermissions<{ canPush?: boolean }>();
  if (!permissions?.canPush) return null;
  return (
    <>
      <BooleanInput source="push.send" label="Invia una notifica push alla pubblicazione" />
      <TextInput
        source="push.title"
        label={`Titolo della notifica (se vuoto: ${label})`}
        fullWidth
      />
      <TextInput source="push.body" label="Testo della notifica (se vuoto: il titolo)" fullWidth />
    </>
  );
}

/** A push for an item already out: texts proposed from it, editable, shown as on a phone. */
function PushButton({ fallback }: { fallback: string }) {
  const record = useRecordContext<{ id: number; title: string }>();
  const resource = useResourceContext();
  const { permissions } = usePermissions<{ canPush?: boolean }>();
  const notify = useNotify();
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState(fallback);
  const [body, setBody] = useState('');
  if (!record || !permissions?.canPush) return null;
  const send = async () => {
    try {
      await api(`/${resource}/${record.id}/push`, 'POST', { title, body: body || record.title });
      setOpen(false);
      notify('Notifica push inviata', { type: 'success' });
    } catch (e) {
      notify((e as { body?: { message?: string } }).body?.message ?? 'Invio non riuscito', {
        type: 'error',
      });
    }
  };
  return (
    <>
      <MuiButton onClick={() => setOpen(true)}>Invia notifica push</MuiButton>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>Notifica push per “{record.title}”</DialogTitle>
        <DialogContent>
          <MuiTextField
            id="push-title"
            label="Titolo della notifica"
            fullWidth
            margin="normal"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
          <MuiTextField
            id="push-body"
            label="Testo della notifica"
            fullWidth
            margin="normal"
            value={body}
            placeholder={record.title}
            onChange={(e) => setBody(e.target.value)}
          />
          <Card
            sx={{ bgcolor: '#263238', color: '#fff', mt: 1 }}
            aria-label="Anteprima della notifica"
          >
            <CardContent>
              <Typography variant="subtitle1" component="p" sx={{ fontWeight: 'bold' }}>
                {title || fallback}
              </Typography>
              <Typography variant="body2">{body || record.title}</Typography>
            </CardContent>
          </Card>
        </DialogContent>
        <DialogActions>
          <MuiButton onClick={() => setOpen(false)}>Annulla</MuiButton>
          <MuiButton variant="contained" onClick={send}>
            Invia
          </MuiButton>
        </DialogActions>
      </Dialog>
    </>
  );
}

const editActions = (fallback: string) => (
  <TopToolbar>
    <PushButton fallback={fallback} />
    <ListButton />
  </TopToolbar>
);

/** The browser's wall-clock value as an instant, which the service reads without guessing a zone. */
const instant = (value: string) => (value ? new Date(value).toISOString() : null);

const PictureInput = () => (
  <ImageInput
    source="picture"
    label="Immagine"
    inputProps={{ 'aria-label': 'Immagine' }}
    accept={{ 'image/*': ['.jpg', '.jpeg', '.png', '.webp', '.gif'] }}
  >
    <ImageField source="src" title="title" />
  </ImageInput>
);

const WhenInput = () => (
  <DateTimeInput
    source="published_at"
    label="Pubblicazione (vuoto: subito)"
    helperText="Un orario futuro resta nascosto ai residenti fino ad allora"
    parse={instant}
    // To the second: a time set by the clock, not only by the minute.
    slotProps={{ htmlInput: { step: 1 } }}
  />
);

function NewsForm({ create }: { create?: boolean }) {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required('Titolo')} fullWidth />
      <TextInput source="text" validate={required('Testo')} multiline minRows={5} fullWidth />
      <PictureInput />
      <WhenInput />
      {create && <PushInputs label="Nuova notizia" />}
      <Preview pushTitle="Nuova notizia" />
    </SimpleForm>
  );
}

export const news: ResourceProps = {
  name: 'news',
  list: () => (
    <List filters={search} sort={{ field: 'sort_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <TextField source="published_date" />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list">
      <NewsForm create />
    </Create>
  ),
  edit: () => (
    <Edit mutationMode="pessimistic" actions={editActions('Nuova notizia')}>
      <NewsForm />
    </Edit>
  ),
};

function EventForm({ create }: { create?: boolean }) {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required('Titolo')} fullWidth />
      <TextInput source="text" validate={required('Testo')} multiline minRows={5} fullWidth />
      <DateInput source="visible_from" validate={required('Dal giorno')} />
      <DateInput source="visible_to" validate={required('Al giorno')} />
      <PictureInput />
      {create && <WhenInput />}
      {create && <PushInputs label="Nuovo evento" />}
      <Preview pushTitle="Nuovo evento" />
    </SimpleForm>
  );
}

export const events: ResourceProps = {
  name: 'events',
  list: () => (
    <List filters={search} sort={{ field: 'sort_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <TextField source="visible_from" />
        <TextField source="visible_to" />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list">
      <EventForm create />
    </Create>
  ),
  edit: () => (
    <Edit mutationMode="pessimistic" actions={editActions('Nuovo evento')}>
      <EventForm />
    </Edit>
  ),
};

function PollForm({ create }: { create?: boolean }) {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required('Domanda')} fullWidth />
      <TextInput source="text" validate={required('Testo')} multiline minRows={3} fullWidth />
      {create && <DateTimeInput source="opens" label="Apertura (vuoto: subito)" parse={instant} />}
      <DateTimeInput source="closes" label="Chiusura (vuoto: sempre aperto)" parse={instant} />
      {create && <PushInputs label="Nuovo sondaggio" />}
    </SimpleForm>
  );
}

export const polls: ResourceProps = {
  name: 'polls',
  list: () => (
    <List filters={search} sort={{ field: 'created', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <TextField source="created" />
        <DateField source="closes" showTime emptyText="—" />
        <NumberField source="votes" sortable={false} />
        <NumberField source="average" sortable={false} emptyText="—" />
        <DateField source="results_published_at" showTime emptyText="—" sortable={false} />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list">
      <PollForm create />
    </Create>
  ),
  edit: () => (
    <Edit
      mutationMode="pessimistic"
      actions={editActions('Nuovo sondaggio')}
      aside={<PollResultsPanel />}
    >
      <PollForm />
    </Edit>
  ),
};

const KIND: Record<string, string> = { news: 'Notizia', event: 'Evento', poll: 'Sondaggio' };

export const schedule: ResourceProps = {
  name: 'schedule',
  options: { label: 'Programmazione' },
  list: () => (
    <List sort={{ field: 'publish_at', order: 'ASC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="day" />
        <DateField source="publish_at" showTime />
        <FunctionField
          source="kind"
          sortable={false}
          render={(r: { kind: string }) => KIND[r.kind] ?? r.kind}
        />
        <TextField source="item.title" />
        <TextField source="push.title" emptyText="nessuna notifica" />
        <TextField source="push.body" label="Testo della notifica" emptyText="—" />
        <DeleteButton mutationMode="pessimistic" label="Annulla la pubblicazione" />
      </Datagrid>
    </List>
  ),
};
