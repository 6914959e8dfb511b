// Phones: the reminders' code loads after start-up, on its own.
import { fireAndForget } from '../../util/fire_and_forget';

export function bootPromemoria(): void {
  fireAndForget('reminders not started', async () =>
    (await import('./promemoria_start')).startPromemoria(),
  );
}
