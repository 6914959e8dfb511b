/*
 * Shows up to three counters on the home page: open reports, content waiting for moderation and
 * scheduled items. One effect sends only the requests that the permissions allow, and each answer
 * fills a state of its own, in whatever order they arrive. A section is drawn once its state is
 * set, so a missing right, a pending answer and a rejected request look the same: the section is
 * absent.
 */
import { Button, Card, CardContent, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, usePermissions } from 'react-admin';
import { Link } from 'react-router-dom';
import { api } from './http';

interface ReportCounts {
  open: number;
  overdue: number;
}

interface Queue {
  comments: number;
  topics: number;
  /**
   * Shown in the heading as received; it is not added up here from the two counts above.
   */
  total: number;
}

/** The home page: what waits for moderation and what waits for its time. */
export function Dashboard() {
  const { permissions } = usePermissions<{
    scopes: string[];
    role: string;
    canReports?: boolean;
  }>();
  // While the permissions are loading this is a new empty array on each render, so the effect
  // depends on the joined names: equal scopes give an equal string and no repeated requests.
  const scopes = permissions?.scopes ?? [];
  const [queue, setQueue] = useState<Queue>();
  // Undefined means not known yet, while 0 is a real count that is shown; that is why the section
  // tests for undefined and not for truth.
  const [scheduled, setScheduled] = useState<number>();
  const [reports, setReports] = useState<ReportCounts>();

  useEffect(() => {
    if (permissions?.canReports)
      void api<ReportCounts>('/reports/counts')
        .then(setReports)
        .catch(() => undefined);
    if (scopes.includes('comments'))
      void api<Queue>('/moderation/queue')
        .then(setQueue)
        .catch(() => undefined);
    // Plain fetch, because the count is in a header and not in the body: the range asks for one
    // row, and "items 0-0/37" split at the slash gives 37.
    if (scopes.includes('schedule'))
      void fetch('/api/v1/console/schedule?range=[0,0]', { credentials: 'same-origin' })
        .then((r) => setScheduled(Number(r.headers.get('content-range')?.split('/')[1] ?? 0)))
        .catch(() => undefined);
  }, [scopes.join(','), permissions?.canReports]); // eslint-disable-line react-hooks/exhaustive-deps

  const reviewed = async () => {
    await api('/moderation/reviewed', 'POST');
    // Read only after the POST has finished, or the old counts could come back. Asking again also
    // catches what arrived in the meantime.
    setQueue(await api<Queue>('/moderation/queue'));
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Console del Comune di Pradolmo" />
      <CardContent>
        <Typography component="h1" variant="h5" gutterBottom>
          Benvenuto nella console ({permissions?.role})
        </Typography>
        {reports && (
          <section aria-label="Segnalazioni">
            <Typography variant="h6" component="h2">
              Segnalazioni aperte: {reports.open}
            </Typography>
            <Typography>In ritardo: {reports.overdue}</Typography>
            <Button component={Link} to="/reports">
              Vai alle segnalazioni
            </Button>
            <Button
              component={Link}
              to={`/reports?filter=${encodeURIComponent(JSON.stringify({ overdue: true }))}`}
            >
              Vedi quelle in ritardo
            </Button>
          </section>
        )}
        {queue && (
          <section aria-label="Coda di moderazione">
            <Typography variant="h6" component="h2">
              Da moderare: {queue.total}
            </Typography>
            <Typography>
              {queue.comments} commenti e {queue.topics} topic nuovi dall’ultima revisione.
            </Typography>
            <Button component={Link} to="/comments">
              Vai ai commenti
            </Button>
            <Button component={Link} to="/topics">
              Vai ai topic
            </Button>
            <Button onClick={reviewed}>Segna tutto come visto</Button>
          </section>
        )}
        {scheduled !== undefined && (
          <section aria-label="Programmazione">
            <Typography variant="h6" component="h2">
              In programma: {scheduled}
            </Typography>
            <Button component={Link} to="/schedule">
              Vai alla programmazione
            </Button>
          </section>
        )}
      </CardContent>
    </Card>
  );
}
