// Keeps the phone's scheduled reminders in step with the settings and the latest plan.
import type { LocalNotifications } from '../../platform/local_notifications';
import type { RetrievalDay } from '../RetrievalDay/retrieval_day_model';
import { REMINDER_ID_PREFIX, reminderSchedule } from './promemoria_schedule';
import type { PromemoriaSettings, PromemoriaStore, ReminderTime } from './promemoria_settings';

export class PromemoriaScheduler {
  /** The plan of the latest load, so a change of settings can schedule at once. */
  private plan: readonly RetrievalDay[] | undefined;
  // One change at a time: a plan load and a tap on the switch must not interleave
  // their cancels and schedules.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: PromemoriaStore,
    private readonly notifications: LocalNotifications,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get supported(): boolean {
    return this.notifications.supported;
  }

  settings(): Promise<PromemoriaSettings> {
    return this.store.load();
  }

  /** Schedules everything again from a freshly loaded plan: a moved day moves its reminder. */
  planLoaded(plan: readonly RetrievalDay[]): Promise<void> {
    return this.serial(async () => {
      this.plan = plan;
      await this.apply(await this.store.load());
    });
  }

  /** Turns one material's reminder on or off; on asks the user to allow notifications. */
  setEnabled(material: string, on: boolean): Promise<PromemoriaSettings> {
    return this.change((s) => ({
      ...s,
      materials: on
        ? [...s.materials.filter((m) => m !== material), material]
        : s.materials.filter((m) => m !== material),
    }));
  }

  setTime(time: ReminderTime): Promise<PromemoriaSettings> {
    return this.change((s) => ({ ...s, time }));
  }

  /** Whether the phone lets the app show notifications (asks the first time). */
  async allowed(): Promise<boolean> {
    return this.notifications.supported && (await this.notifications.requestPermission());
  }

  private change(edit: (s: PromemoriaSettings) => PromemoriaSettings): Promise<PromemoriaSettings> {
    return this.serial(async () => {
      const next = edit(await this.store.load());
      await this.store.save(next);
      await this.apply(next);
      return next;
    });
  }

  private async apply(settings: PromemoriaSettings): Promise<void> {
    // The web build keeps the settings; only phones show reminders.
    if (!this.notifications.supported) return;
    const ours = (await this.notifications.scheduledIds()).filter((id) =>
      id.startsWith(REMINDER_ID_PREFIX),
    );
    for (const id of ours) await this.notifications.cancel(id);
    // Before any plan has loaded there is nothing to schedule from; the first load does it.
    if (!this.plan) return;
    for (const r of reminderSchedule(this.plan, settings, this.now())) {
      await this.notifications.schedule(r);
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
