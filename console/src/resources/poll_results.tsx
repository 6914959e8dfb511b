/*
 * Shows a poll's votes, average and distribution of stars beside its record, with buttons for the
 * acts its state allows. The counts are fetched once for each poll id and kept in `results`. Each
 * act answers with the same shape, which replaces that state directly, and the surrounding record
 * is then refreshed. Until the first answer arrives the panel draws nothing.
 */
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNotify, useRecordContext, useRefresh } from 'react-admin';
import { api } from '../http';

/**
 * The service does the arithmetic and the panel only displays it. `share` is a percentage, used
 * both as text and as the width of the bar: 25 fills 25 of its 100 pixels. A null `average` is
 * shown as a dash.
 */
interface Results {
  id: number;
  closes: string | null;
  /** Voting has ended, by the service's clock. */
  closed: boolean;
  results_published_at: string | null;
  votes: number;
  average: number | null;
  stars: { stars: number; count: number; share: number }[];
}

const when = (iso: string) =>
  new Date(iso).toLocaleString('it-IT', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * A poll's counts as staff see them at any time, and the deliberate acts on its results:
 * closing the poll now, publishing the results once closed, withdrawing them.
 */
export function PollResultsPanel() {
  const record = useRecordContext<{ id: number }>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [results, setResults] = useState<Results>();
  const id = record?.id;

  // Depends on the id alone, so a refresh that brings the same poll again does not repeat the
  // request. A new record has no id and asks for nothing. If the first request fails, `results`
  // stays undefined and the panel stays hidden.
  useEffect(() => {
    if (id === undefined) return;
    api<Results>(`/polls/${id}/results`)
      .then(setResults)
      .catch(() => undefined);
  }, [id]);

  if (!results) return null;
  // The path is built from `results.id`, so an act goes to the poll whose counts are on screen. On
  // failure `results` is left as it was, and the service's message is shown if it sent one.
  const act = async (path: string, method: string, done: string) => {
    try {
      setResults(await api<Results>(`/polls/${results.id}${path}`, method));
      notify(done, { type: 'success' });
      refresh();
    } catch (e) {
      notify((e as { body?: { message?: string } }).body?.message ?? 'Operazione non riuscita', {
        type: 'error',
      });
    }
  };
  // The buttons follow from this flag and `results_published_at`: an open poll can be closed, a
  // closed one without a date can be published, and one with a date can be withdrawn. After a
  // withdrawal whose answer has a null date, the publish button returns.
  const { closed } = results;
  return (
    <Card sx={{ width: 340, ml: 2, mt: 2 }} component="section" aria-label="Risultati">
      <CardContent>
        <Typography variant="h6" component="h2">
          Risultati
        </Typography>
        <Typography>
          Voti: {results.votes} · Media:{' '}
          {results.average === null ? '—' : String(results.average).replace('.', ',')}
        </Typography>
        {results.stars.map((s) => (
          <Box key={s.stars} sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5 }}>
            <Typography sx={{ width: 70 }}>
              {s.stars === 1 ? '1 stella' : `${s.stars} stelle`}
            </Typography>
            <Box aria-hidden sx={{ width: 100, height: 12, bgcolor: 'grey.200', flexShrink: 0 }}>
              <Box sx={{ height: 12, width: `${s.share}%`, bgcolor: 'primary.main' }} />
            </Box>
            <Typography>
              {s.count === 1 ? '1 voto' : `${s.count} voti`}, {s.share} %
            </Typography>
          </Box>
        ))}
        <Typography sx={{ mt: 1 }}>
          {!closed
            ? 'Il sondaggio è aperto: i risultati si pubblicano dopo la chiusura.'
            : results.results_published_at
              ? `Risultati pubblicati il ${when(results.results_published_at)}`
              : 'Sondaggio chiuso, risultati non pubblicati.'}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {!closed && (
            <Button variant="outlined" onClick={() => act('/close', 'POST', 'Sondaggio chiuso')}>
              Chiudi ora
            </Button>
          )}
          {closed && !results.results_published_at && (
            <Button
              variant="contained"
              onClick={() => act('/results', 'POST', 'Risultati pubblicati')}
            >
              Pubblica i risultati
            </Button>
          )}
          {results.results_published_at && (
            <Button
              variant="outlined"
              onClick={() => act('/results', 'DELETE', 'Pubblicazione ritirata')}
            >
              Ritira la pubblicazione
            </Button>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}
