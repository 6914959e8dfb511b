/*
 * Holds the desks for news, events and polls, and the list of what is scheduled. Each of the three
 * desks uses one form for creating and editing, with the push inputs offered only on creation,
 * where they are saved along with the item. For an existing item a toolbar button opens a dialog
 * and sends the push with its own API call, independent of saving the form. Items waiting for
 * their time are read from the `schedule` resource: beside each desk's list, filtered by kind, and
 * together on the schedule's own list, where deleting a row cancels the publication.
 */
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
  useGetList,
  TopToolbar,
  useNotify,
  usePermissions,
  useRecordContext,
  useResourceContext,
  type ResourceProps,
} from 'react-admin';
import { ItalianDateTimeInput, required, search, STATE, StateField, TimeField } from './form_parts';
import { italianTime } from '../dates';
import { useWatch } from 'react-hook-form';
import { api } from '../http';
import { PollResultsPanel } from './poll_results';

/** How the item and its push message will show on a phone, from what the form holds now. */
function Preview({ pushTitle }: { pushTitle: string }) {
  // `useWatch` reads from the form around it and renders again on every change, so this component
  // must sit inside a `SimpleForm`.
  const title = useWatch({ name: 'title' }) as string | undefined;
  const text = useWatch({ name: 'text' }) as string | undefined;
  const picture = useWatch({ name: 'picture' }) as { src?: string } | undefined;
  const image1 = useWatch({ name: 'image1' }) as string | undefined;
  // Undefined as long as the form holds no push values, which is why the phone card waits for
  // `push.send`. Its texts fall back with `||`, so an emptied field counts as missing too.
  const push = useWatch({ name: 'push' }) as
    { send?: boolean; title?: string; body?: string } | undefined;
  // A newly picked picture wins over the stored one, because its `src` is already a local preview.
  // Otherwise the stored name is used: `foto.png` gives `/media/foto.png`. With neither, the card
  // has no image.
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
  // Permissions are undefined while they load, so the inputs stay hidden until the right is known.
  // The dotted sources below nest their values in one object, such as `{ push: { send: true } }`,
  // which `Preview` reads back.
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
  // Left empty instead of being filled with the record's title, which appears as the placeholder.
  // The texts live in this component and not in the dialog, so what was typed is still there after
  // closing and reopening it.
  const [body, setBody] = useState('');
  // Stands after all the hooks, which React requires to run in the same order on every render,
  // even while the record or the permissions are still missing.
  if (!record || !permissions?.canPush) return null;
  const send = async () => {
    try {
      // The resource name from the context is the first part of the path: item 7 of the news desk
      // posts to `/news/7/push`. An empty body is replaced by the item's title, the same text the
      // preview card shows.
      await api(`/${resource}/${record.id}/push`, 'POST', { title, body: body || record.title });
      // Reached only when the call succeeds; after a failure the dialog stays open with its texts,
      // ready for another try.
      setOpen(false);
      notify('Notifica push inviata', { type: 'success' });
    } catch (e) {
      // The service's own message is preferred. An error without a response body, such as a lost
      // connection, falls back to the general text.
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

/**
 * `PushButton` needs the record and resource of the `Edit` whose toolbar this is; only the
 * proposed title differs between the desks.
 */
const editActions = (fallback: string) => (
  <TopToolbar>
    <PushButton fallback={fallback} />
    <ListButton />
  </TopToolbar>
);

/**
 * `ImageInput` turns a picked file into an object with `rawFile` and `src`: the data provider
 * uploads the first, while the field here and `Preview` show the second.
 */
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
  <ItalianDateTimeInput
    source="published_at"
    label="Pubblicazione (vuoto: subito)"
    helperText="Un orario futuro resta nascosto ai residenti fino ad allora"
  />
);

/** What of this desk waits for its time, beside what is out: the schedule's own rows. */
function Waiting({ kind }: { kind: string }) {
  // `kind` uses the schedule's own names, which are not always those of the resources: `event` and
  // `poll` in the singular, against `events` and `polls`. Ascending order puts the next
  // publication first.
  const { data } = useGetList<{ id: string; publish_at: string; item: { title?: string } }>(
    'schedule',
    { filter: { kind }, sort: { field: 'publish_at', order: 'ASC' } },
  );
  // Covers loading, a failed request and an empty schedule alike: the list then simply has no card
  // beside it.
  if (!data?.length) return null;
  return (
    <Card sx={{ ml: 2, mt: 8, width: 280, alignSelf: 'flex-start' }} variant="outlined">
      <CardContent>
        <Typography variant="h2" sx={{ fontSize: '1rem', fontWeight: 'bold', mb: 1 }}>
          In programma
        </Typography>
        {data.map((s) => (
          <Typography key={s.id} variant="body2" sx={{ mb: 1 }}>
            {s.item.title} · programmata per {italianTime(s.publish_at)}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * The publication time can be changed on editing too, unlike in `EventForm`, where it is offered
 * only on creation.
 */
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
  // The date column shows `published_date` but sorts by `sort_at`, the field that also gives the
  // list its default order.
  list: () => (
    <List
      filters={search}
      sort={{ field: 'sort_at', order: 'DESC' }}
      aside={<Waiting kind="news" />}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <TimeField source="published_date" sortBy="sort_at" />
        <StateField when="sort_at" {...STATE} />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list">
      <NewsForm create />
    </Create>
  ),
  // `pessimistic` waits for the service's answer before leaving the form, so a refused field can
  // still be shown next to its input. React-admin's default would move on first and save
  // afterwards.
  edit: () => (
    <Edit mutationMode="pessimistic" actions={editActions('Nuova notizia')}>
      <NewsForm />
    </Edit>
  ),
};

/**
 * `visible_from` and `visible_to` are the days of the event and both are required. They are
 * separate from `published_at`, which may stay empty to publish at once.
 */
function EventForm({ create }: { create?: boolean }) {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required('Titolo')} fullWidth />
      <TextInput source="text" validate={required('Testo')} multiline minRows={5} fullWidth />
      <ItalianDateTimeInput source="visible_from" label="Dal giorno" day required />
      <ItalianDateTimeInput source="visible_to" label="Al giorno" day required />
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
    <List
      filters={search}
      sort={{ field: 'sort_at', order: 'DESC' }}
      aside={<Waiting kind="event" />}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <TimeField source="visible_from" />
        <TimeField source="visible_to" />
        <StateField {...STATE} />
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

/**
 * The opening time is set only on creation, while the closing time stays editable, so a running
 * poll can be extended or closed earlier.
 */
function PollForm({ create }: { create?: boolean }) {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required('Domanda')} fullWidth />
      <TextInput source="text" validate={required('Testo')} multiline minRows={3} fullWidth />
      {create && <ItalianDateTimeInput source="opens" label="Apertura (vuoto: subito)" />}
      <ItalianDateTimeInput source="closes" label="Chiusura (vuoto: sempre aperto)" />
      {create && <PushInputs label="Nuovo sondaggio" />}
    </SimpleForm>
  );
}

export const polls: ResourceProps = {
  name: 'polls',
  // A click on a sortable header asks the service to order by that field. The vote figures and the
  // date of the results are excluded from this.
  list: () => (
    <List
      filters={search}
      sort={{ field: 'created', order: 'DESC' }}
      aside={<Waiting kind="poll" />}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <TimeField source="created" />
        <TimeField source="closes" />
        <StateField when="created" {...STATE} />
        <NumberField source="votes" sortable={false} />
        <NumberField source="average" sortable={false} emptyText="—" />
        <TimeField source="results_published_at" sortable={false} />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list">
      <PollForm create />
    </Create>
  ),
  // The results panel is placed in `aside`, inside the context of the `Edit`, where the poll's
  // record is available to it.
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

/**
 * Labels for the `kind` of a schedule row, the same values `Waiting` filters by. An unlisted kind
 * is shown as it stands.
 */
const KIND: Record<string, string> = { news: 'Notizia', event: 'Evento', poll: 'Sondaggio' };

export const schedule: ResourceProps = {
  name: 'schedule',
  options: { label: 'Programmazione' },
  // The only screen of this resource, so `rowClick={false}` keeps rows from leading to an edit
  // page that does not exist. Dotted sources read nested objects, and a row without a push shows
  // the `emptyText`. The delete button acts on the schedule row, and `pessimistic` keeps that row
  // in view until the service has confirmed the cancellation.
  list: () => (
    <List sort={{ field: 'publish_at', order: 'ASC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TimeField source="day" sortable={false} />
        <TimeField source="publish_at" />
        <StateField when="publish_at" {...STATE} />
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
