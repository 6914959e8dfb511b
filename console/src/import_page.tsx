/*
 * Lets staff load a file of collection days for one material and one year, in two passes through
 * the same endpoint. The first call sends confirm false and shows the returned differences; the
 * button under them sends the same inputs with confirm true. Changing the material, the year or
 * the file clears the shown differences, which takes the confirm button away until a new preview
 * is made. Errors are kept per field, with a general message for failures that name no field.
 */
import { Button, Card, CardContent, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { Title, useGetList } from 'react-admin';
import { api } from './http';

/**
 * The answer to both passes: applied tells a preview from a completed import, and picks the
 * heading and whether the confirm button is shown.
 */
interface Diff {
  material: string;
  applied: boolean;
  added: string[];
  removed: string[];
  moved: { from: string; to: string }[];
}

/** A year of collection days from a CSV or iCalendar file: first what would change, then, if confirmed, the change. */
export function ImportPage() {
  // The default [] keeps the select renderable while the list loads. One page of 100 is requested,
  // so materials beyond the hundredth would not be offered.
  const { data: materials = [] } = useGetList('wastecategories', {
    pagination: { page: 1, perPage: 100 },
    sort: { field: 'position', order: 'ASC' },
  });
  // The empty string is the select's "nothing chosen" value; run sends it as 0, so category_id is
  // a number in every request.
  const [categoryId, setCategoryId] = useState<number | ''>('');
  // Starts at the coming year: opened during 2030, the box shows 2031.
  const [year, setYear] = useState(new Date().getFullYear() + 1);
  // Holds the text already read, not the File, so preview and confirmation send identical content
  // even if the file on disk changes in between.
  const [file, setFile] = useState<{ name: string; content: string }>();
  const [diff, setDiff] = useState<Diff>();
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [message, setMessage] = useState('');

  // Old errors are cleared first, so what is shown afterwards belongs to this attempt.
  const run = async (confirm: boolean) => {
    setErrors({});
    setMessage('');
    try {
      // The name's ending alone decides, in either case: 'Giorni.ICS' gives 'ics', while
      // 'giorni.txt' or a name without an ending gives 'csv'.
      const format = /\.ics$/i.test(file?.name ?? '') ? 'ics' : 'csv';
      setDiff(
        await api<Diff>('/collection/import', 'POST', {
          category_id: categoryId === '' ? 0 : categoryId,
          format,
          content: file?.content ?? '',
          year,
          confirm,
        }),
      );
    } catch (e) {
      // A refusal by the service carries a body with its texts; a network failure has none, so
      // both fallbacks apply. The general message is rendered only when errors is empty, otherwise
      // the fields speak for themselves.
      const body = (e as { body?: { message?: string; errors?: Record<string, string> } }).body;
      setErrors(body?.errors ?? {});
      setMessage(body?.message ?? 'Importazione non riuscita');
    }
  };

  // Renders one group of days with its count; an empty group shows 0 and a dash, so that "no
  // change" is stated rather than left blank.
  const list = (label: string, days: string[]) => (
    <section aria-label={label}>
      <Typography variant="subtitle1" component="h3">
        {label}: {days.length}
      </Typography>
      <Typography variant="body2">{days.join(', ') || '—'}</Typography>
    </section>
  );

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Importa il calendario di raccolta" />
      <CardContent>
        <Typography component="h1" variant="h5" gutterBottom>
          Importa un anno di giorni di raccolta
        </Typography>
        <TextField
          select
          id="material"
          label="Materiale"
          value={categoryId}
          onChange={(e) => {
            // The differences on screen were computed for the previous material and must not stay
            // confirmable for another one.
            setDiff(undefined);
            setCategoryId(Number(e.target.value));
          }}
          error={!!errors.category_id}
          helperText={errors.category_id ?? ' '}
          sx={{ minWidth: 260, mr: 2 }}
        >
          {materials.map((m) => (
            <MenuItem key={m.id} value={m.id}>
              {m.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          id="year"
          label="Anno"
          type="number"
          value={year}
          onChange={(e) => {
            setDiff(undefined);
            setYear(Number(e.target.value));
          }}
          error={!!errors.year}
          helperText={errors.year ?? ' '}
        />
        <div>
          <Button variant="outlined" component="label">
            Scegli un file CSV o iCalendar
            <input
              hidden
              type="file"
              accept=".csv,.ics,text/csv,text/calendar"
              aria-label="File CSV o iCalendar"
              onChange={async (e) => {
                const f = e.target.files?.[0];
                // Cleared before the file is read, so the old differences do not linger during the
                // wait. If the picker returns no file, the earlier one stays selected and needs a
                // new preview.
                setDiff(undefined);
                if (f) setFile({ name: f.name, content: await f.text() });
              }}
            />
          </Button>{' '}
          <Typography component="span">{file?.name ?? 'Nessun file scelto'}</Typography>
          {errors.content && (
            <Typography color="error" role="alert">
              {errors.content}
            </Typography>
          )}
        </div>
        <Button sx={{ mt: 2 }} variant="contained" onClick={() => run(false)} disabled={!file}>
          Mostra le differenze
        </Button>
        {message && !Object.keys(errors).length && (
          <Typography color="error" role="alert">
            {message}
          </Typography>
        )}
        {diff && (
          <section aria-label="Differenze" style={{ marginTop: 16 }}>
            <Typography variant="h6" component="h2">
              {diff.applied
                ? `Importato per ${diff.material}`
                : `Prova per ${diff.material}: nulla è ancora cambiato`}
            </Typography>
            {list('Giorni aggiunti', diff.added)}
            {list('Giorni tolti', diff.removed)}
            {list(
              'Giorni spostati',
              diff.moved.map((m) => `${m.from} → ${m.to}`),
            )}
            {!diff.applied && (
              <Button sx={{ mt: 2 }} variant="contained" color="warning" onClick={() => run(true)}>
                Conferma e applica
              </Button>
            )}
          </section>
        )}
      </CardContent>
    </Card>
  );
}
