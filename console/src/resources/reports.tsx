/*
 * Lets staff work through residents' reports, set the days allowed for each category and issue or
 * revoke Open311 keys. The queue leads to `ReportPage`, which hands the record to the photo,
 * timeline and status sections. Changes to a report do not go through a react-admin form: each
 * section posts to its own path through `useAction`, which notifies and then refreshes, so the
 * screen follows what the service returns. Key creation goes through the usual form, but with its
 * own success step, because the answer holds the key to show.
 */
import {
  Box,
  Button as MuiButton,
  Card,
  CardContent,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  Button,
  Create,
  Datagrid,
  DateField,
  Edit,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  ReferenceInput,
  SelectInput,
  Show,
  SimpleForm,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
  useRefresh,
  useRedirect,
  type RaRecord,
  type ResourceProps,
} from 'react-admin';
import { api } from '../http';
import { required } from './form_parts';

/**
 * These ids are the values exchanged with the service, and `StatusChange` compares against
 * `duplicato` and `chiusa` literally, so changing an id here means changing it there too. The
 * order is that of the filter's menu.
 */
export const STATUSES = [
  { id: 'ricevuta', name: 'Ricevuta' },
  { id: 'presa_in_carico', name: 'Presa in carico' },
  { id: 'in_lavorazione', name: 'In lavorazione' },
  { id: 'risolta', name: 'Risolta' },
  { id: 'chiusa', name: 'Chiusa' },
  { id: 'duplicato', name: 'Duplicato' },
  { id: 'riaperta', name: 'Riaperta' },
];
/**
 * A status absent from the list is shown by its raw id, so a new one from the service still
 * appears in the menu.
 */
const label = (status: string) => STATUSES.find((s) => s.id === status)?.name ?? status;

/**
 * One change of a report. `status_label` arrives ready to show, and the two notes are separate, so
 * an entry can carry either, both or neither.
 */
interface TimelineEntry {
  id: number;
  status: string;
  status_label: string;
  public_note: string | null;
  internal_note: string | null;
  actor: string;
  staff_name: string | null;
  at: string;
}

/**
 * The full record as the page receives it. Rows of the queue are typed the same way although they
 * lack `timeline`, so code that may run on a row has to check for it first.
 */
interface Report extends RaRecord {
  reference: string;
  category_name: string;
  status: string;
  status_label: string;
  name: string | null;
  surname: string | null;
  details: string;
  where: string | null;
  contact: string | null;
  latitude: number | null;
  longitude: number | null;
  map_url: string | null;
  photo_url: string | null;
  photo_width: number | null;
  photo_height: number | null;
  photo_public: boolean;
  created_at: string;
  /**
   * A day without a time, unlike `created_at`; the page adds an hour before formatting it.
   */
  target_date: string;
  overdue: boolean;
  duplicate_of: string | null;
  duplicates: string[];
  followers: number;
  /**
   * The service decides which moves are possible from the present status; the menu offers these
   * and no others.
   */
  next_statuses: string[];
  timeline: TimelineEntry[];
}

/**
 * Each `source` is the name under which the filter's value is sent to the service, which does the
 * filtering. All are always on, so staff see them without opening a menu.
 */
const filters = [
  <SelectInput key="status" source="status" label="Stato" choices={STATUSES} alwaysOn />,
  <ReferenceInput key="cat" source="category_id" reference="reportcategories" alwaysOn>
    <SelectInput label="Categoria" optionText="name" />
  </ReferenceInput>,
  <BooleanInput key="late" source="overdue" label="In ritardo" alwaysOn />,
  <TextInput key="q" source="q" label="Cerca (riferimento o testo)" alwaysOn />,
];

/**
 * Two kinds of actor share one word on screen. An actor not listed here is shown as the service
 * names it.
 */
const ACTORS: Record<string, string> = {
  resident: 'Segnalante',
  reporter: 'Segnalante',
  staff: 'Ufficio',
};

/** A report's changes, newest last, with the notes for staff beside the public ones. */
function Timeline({ entries }: { entries: TimelineEntry[] }) {
  // Entries are drawn in the order received, without sorting here. A staff member's name takes
  // precedence over the generic word for the actor.
  return (
    <Box component="ol" aria-label="Cronologia" sx={{ pl: 3 }}>
      {entries.map((e) => (
        <li key={e.id}>
          <Typography>
            <strong>{e.status_label}</strong> — {new Date(e.at).toLocaleString('it-IT')} —{' '}
            {e.staff_name ?? ACTORS[e.actor] ?? e.actor}
          </Typography>
          {e.public_note && <Typography>Nota pubblica: {e.public_note}</Typography>}
          {e.internal_note && <Typography>Nota interna: {e.internal_note}</Typography>}
        </li>
      ))}
    </Box>
  );
}

/**
 * Gives the sections one way to post a change: send, notify, run the caller's `done`, refresh. It
 * resolves even on failure, since the error is caught and shown here, so what must follow a
 * success belongs in `done` and not after an `await`.
 */
function useAction() {
  const notify = useNotify();
  const refresh = useRefresh();
  return async (path: string, body: unknown, done?: () => void) => {
    try {
      await api(path, 'POST', body);
      notify('Salvato', { type: 'success' });
      // Reached only once the post has succeeded. A refused change therefore leaves the caller's
      // fields as typed.
      done?.();
      refresh();
    } catch (e) {
      // Reads the first entry of the list of messages; a failure without a body, such as a lost
      // connection, gets the general text.
      const message = (e as { body?: { message?: string[] } }).body?.message?.[0];
      notify(message ?? 'Operazione non riuscita', { type: 'error' });
    }
  };
}

/** A new status with its notes; a closing needs its reason, a duplicate its original. */
function StatusChange({ r }: { r: Report }) {
  const act = useAction();
  const [status, setStatus] = useState('');
  const [publicNote, setPublicNote] = useState('');
  const [internalNote, setInternalNote] = useState('');
  const [original, setOriginal] = useState('');
  // Empties the form after a successful save. Without it the saved status would stay selected,
  // though it may no longer be among the `next_statuses` that the refresh brings.
  const clear = () => {
    setStatus('');
    setPublicNote('');
    setInternalNote('');
    setOriginal('');
  };
  // The two buttons exclude each other: with a status chosen only the first works, and the notes
  // go along with it; with none, the second works once either note has text. The reference of the
  // original is sent only for `duplicato`, so one typed before switching to another status stays
  // out of the request. Whether a reason or reference is acceptable is left to the service, whose
  // refusal appears as a notification.
  return (
    <Box
      component="section"
      aria-label="Cambia stato"
      sx={{ display: 'grid', gap: 2, maxWidth: 560 }}
    >
      <Typography variant="h6" component="h2">
        Cambia stato
      </Typography>
      <MuiTextField
        select
        label="Nuovo stato"
        value={status}
        onChange={(e) => setStatus(e.target.value)}
      >
        {r.next_statuses.map((s) => (
          <MenuItem key={s} value={s}>
            {label(s)}
          </MenuItem>
        ))}
      </MuiTextField>
      {status === 'duplicato' && (
        <MuiTextField
          label="Duplicato di (riferimento)"
          value={original}
          onChange={(e) => setOriginal(e.target.value)}
        />
      )}
      <MuiTextField
        label={status === 'chiusa' ? 'Nota pubblica (motivo della chiusura)' : 'Nota pubblica'}
        multiline
        minRows={2}
        value={publicNote}
        onChange={(e) => setPublicNote(e.target.value)}
      />
      <MuiTextField
        label="Nota interna"
        multiline
        minRows={2}
        value={internalNote}
        onChange={(e) => setInternalNote(e.target.value)}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <MuiButton
          variant="contained"
          disabled={!status}
          onClick={() =>
            act(
              `/reports/${r.id}/status`,
              {
                status,
                public_note: publicNote,
                internal_note: internalNote,
                ...(status === 'duplicato' ? { duplicate_of: original } : {}),
              },
              clear,
            )
          }
        >
          Salva stato
        </MuiButton>
        <MuiButton
          disabled={!!status || (!publicNote && !internalNote)}
          onClick={() =>
            act(
              `/reports/${r.id}/note`,
              { public_note: publicNote, internal_note: internalNote },
              clear,
            )
          }
        >
          Aggiungi solo la nota
        </MuiButton>
      </Box>
    </Box>
  );
}

/** The photo, a region to blur in its pixels, and whether residents may see it. */
function Photo({ r }: { r: Report }) {
  const act = useAction();
  // Held as strings, as the inputs give them, so that a field can be empty while someone types.
  // They become numbers on sending: "120" is sent as 120, and an empty field as 0.
  const [region, setRegion] = useState({ x: '', y: '', width: '', height: '' });
  if (!r.photo_url) return <Typography>Nessuna foto</Typography>;
  // A plain function called in the markup, not a component. A component defined here would be a
  // new type on every render, and the input would lose focus at each key pressed.
  const field = (k: keyof typeof region, text: string) => (
    <MuiTextField
      label={text}
      type="number"
      size="small"
      sx={{ width: 140 }}
      value={region[k]}
      onChange={(e) => setRegion({ ...region, [k]: e.target.value })}
    />
  );
  // Coordinates count in the photo's own pixels, not those on screen, where it may be scaled down;
  // the heading gives the real size for that reason. In a photo 4000 pixels wide shown at 800, a
  // point 100 from the left on screen is 500 here. The switch is bound to the record, so it moves
  // only when the refresh after the post brings the new value.
  return (
    <Box component="section" aria-label="Foto" sx={{ display: 'grid', gap: 1 }}>
      <Typography variant="h6" component="h2">
        Foto ({r.photo_width} × {r.photo_height} pixel)
      </Typography>
      <img
        src={r.photo_url}
        alt={`Foto della segnalazione ${r.reference}`}
        style={{ maxWidth: '100%', maxHeight: 480, objectFit: 'contain' }}
      />
      <Typography>Sfoca una zona (in pixel dall’angolo in alto a sinistra):</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {field('x', 'Da sinistra')}
        {field('y', 'Dall’alto')}
        {field('width', 'Larghezza')}
        {field('height', 'Altezza')}
        <MuiButton
          onClick={() =>
            act(`/reports/${r.id}/blur`, {
              x: Number(region.x),
              y: Number(region.y),
              width: Number(region.width),
              height: Number(region.height),
            })
          }
        >
          Sfoca la zona
        </MuiButton>
      </Box>
      <FormControlLabel
        control={
          <Switch
            checked={r.photo_public}
            onChange={(e) => act(`/reports/${r.id}/photo_public`, { public: e.target.checked })}
          />
        }
        label="Foto visibile ai residenti e agli altri strumenti"
      />
    </Box>
  );
}

function ReportPage() {
  // The record comes from the `Show` around this page, and the refresh in `useAction` makes it
  // load again, which is how a new status or note reaches every section.
  const r = useRecordContext<Report>();
  // The queue's row stands in until the page's own record has come: it lacks the timeline.
  if (!r?.timeline) return <Typography>Caricamento…</Typography>;
  // Noon is added to the target day because a bare "2026-12-30" is read as midnight UTC and would
  // show as the 29th in a time zone behind it; with a time and no zone it is read as local. The
  // position is tested against null and not for truth, so a latitude of 0 is still shown.
  return (
    <Card>
      <CardContent sx={{ display: 'grid', gap: 3 }}>
        <Box component="section" aria-label="Segnalazione">
          <Typography variant="h5" component="h1">
            Segnalazione {r.reference}
          </Typography>
          <Typography>
            {r.category_name} — <strong>{r.status_label}</strong>
            {r.overdue ? ' — in ritardo' : ''} — da risolvere entro il{' '}
            {new Date(`${r.target_date}T12:00:00`).toLocaleDateString('it-IT')}
          </Typography>
          <Typography>
            Segnalante: {[r.name, r.surname].filter(Boolean).join(' ') || 'non indicato'}
            {r.contact ? ` (${r.contact})` : ''} — seguita da {r.followers}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap', mt: 1 }}>{r.details}</Typography>
          {r.where && <Typography>Dove nell’app: {r.where}</Typography>}
          {r.latitude !== null && (
            <Typography>
              Posizione: {r.latitude}, {r.longitude} —{' '}
              <a href={r.map_url ?? '#'} target="_blank" rel="noreferrer">
                Apri la mappa (OpenStreetMap)
              </a>
            </Typography>
          )}
          {r.duplicate_of && <Typography>Duplicato di {r.duplicate_of}</Typography>}
          {r.duplicates.length > 0 && (
            <Typography>Unite a questa: {r.duplicates.join(', ')}</Typography>
          )}
        </Box>
        <Photo r={r} />
        <Box component="section" aria-label="Cronologia e note">
          <Typography variant="h6" component="h2">
            Cronologia e note
          </Typography>
          <Timeline entries={r.timeline} />
        </Box>
        <StatusChange r={r} />
      </CardContent>
    </Card>
  );
}

/**
 * There is no edit view, so a report changes only through the acts on its page.
 */
export const reports: ResourceProps = {
  name: 'reports',
  options: { label: 'Segnalazioni' },
  // `created_ms` is the field the service sorts by, while the column shows `created_at`; `sortBy`
  // ties the two, so the header also marks the default order.
  list: () => (
    <List filters={filters} sort={{ field: 'created_ms', order: 'DESC' }} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="reference" label="Riferimento" sortable={false} />
        <TextField source="category_name" label="Categoria" sortable={false} />
        <TextField source="status_label" label="Stato" sortable={false} />
        <FunctionField
          label="Segnalante"
          render={(r: Report) => [r.name, r.surname].filter(Boolean).join(' ') || '—'}
        />
        <DateField source="created_at" label="Ricevuta" showTime sortBy="created_ms" />
        <DateField source="target_date" label="Entro il" />
        <BooleanField source="overdue" label="In ritardo" sortable={false} />
      </Datagrid>
    </List>
  ),
  show: () => (
    <Show>
      <ReportPage />
    </Show>
  ),
};

export const reportcategories: ResourceProps = {
  name: 'reportcategories',
  options: { label: 'Giorni per categoria' },
  // Ordered by `position`, which is neither shown nor edited here.
  list: () => (
    <List sort={{ field: 'position', order: 'ASC' }} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" label="Categoria" />
        <NumberField source="target_days" label="Giorni per intervenire" />
      </Datagrid>
    </List>
  ),
  // The name is a text field and not an input, so the form changes the number of days alone,
  // between 1 and 365.
  edit: () => (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextField source="name" label="Categoria" />
        <NumberInput source="target_days" label="Giorni per intervenire" min={1} max={365} />
      </SimpleForm>
    </Edit>
  ),
};

/**
 * Draws nothing for a key already revoked, so the button disappears once the refresh brings its
 * `revoked_at`. The row itself stays in the list with that date.
 */
function Revoke() {
  const r = useRecordContext<{ id: number; revoked_at: string | null }>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!r || r.revoked_at) return null;
  return (
    <Button
      label="Revoca"
      onClick={async (e) => {
        // Keeps the click on the button from counting as a click on the row as well.
        e.stopPropagation();
        try {
          await api(`/open311keys/${r.id}`, 'DELETE');
          notify('Chiave revocata', { type: 'success' });
          refresh();
        } catch {
          notify('Operazione non riuscita', { type: 'error' });
        }
      }}
    />
  );
}

/**
 * A success handler given to `Create` replaces the default one, so this one has to do both the
 * notifying and the return to the list.
 */
function KeyCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      mutationOptions={{
        // Shown once: only its hash is kept.
        onSuccess: (data: RaRecord) => {
          // A null duration keeps the notice open until it is dismissed. With the usual timeout it
          // could vanish before the key is copied. It is shown by the layout, so it outlasts the
          // redirect that follows.
          notify(`Chiave per ${data.name}: ${data.api_key} (mostrata solo ora)`, {
            type: 'success',
            autoHideDuration: null,
          });
          redirect('list', 'open311keys');
        },
      }}
    >
      <SimpleForm>
        <TextInput source="name" label="A chi è rilasciata" validate={required('Nome')} />
      </SimpleForm>
    </Create>
  );
}

export const open311keys: ResourceProps = {
  name: 'open311keys',
  options: { label: 'Chiavi Open311' },
  // Newest first. Revoked keys remain listed, and a dash marks those still in force.
  list: () => (
    <List sort={{ field: 'created_at', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false}>
        <TextField source="name" label="A chi" />
        <DateField source="created_at" label="Rilasciata" showTime />
        <DateField source="revoked_at" label="Revocata" showTime emptyText="—" />
        <Revoke />
      </Datagrid>
    </List>
  ),
  create: KeyCreate,
};
