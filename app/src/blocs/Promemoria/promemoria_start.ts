// The reminders' wiring on a phone: one scheduler for the run, fed by every load
// of the plan. Loaded on demand, so none of it weighs on the web build's start.
import { isSuccess } from '../states/state';
import { DeviceSettingsToken, LocalNotificationsToken } from '../../platform/ports';
import type { LocalNotifications } from '../../platform/local_notifications';
import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { fireAndForget } from '../../util/fire_and_forget';
import { log } from '../../util/log';
import { RetrievalDayBloc, RetrievalDayLoaded } from '../RetrievalDay/retrieval_day_bloc';
import { PromemoriaScheduler } from './promemoria_scheduler';
import { PromemoriaStore } from './promemoria_settings';

const schedulers = new WeakMap<LocalNotifications, PromemoriaScheduler>();

/** The run's one scheduler, over the registered ports. */
export function promemoriaScheduler(): PromemoriaScheduler {
  const notifications = sl.get(LocalNotificationsToken);
  let scheduler = schedulers.get(notifications);
  if (!scheduler) {
    scheduler = new PromemoriaScheduler(
      new PromemoriaStore(sl.get(DeviceSettingsToken)),
      notifications,
    );
    schedulers.set(notifications, scheduler);
  }
  return scheduler;
}

/**
 * Schedules the reminders again at every load of the plan by the waste page, and
 * once now from a plan of its own when any reminder is on, so a resident who does
 * not open the waste page still gets the coming weeks. The plan holder's states
 * are left alone: that fetch goes to the provider.
 */
export async function startPromemoria(): Promise<void> {
  const scheduler = promemoriaScheduler();
  sl.get(RetrievalDayBloc).listen((state) => {
    if (state instanceof RetrievalDayLoaded) {
      fireAndForget('reminders not scheduled', () => scheduler.planLoaded(state.retrievalDays));
    }
  });
  if ((await scheduler.settings()).materials.length === 0) return;
  const plan = await sl.get(Repository).retrievalDayApiProvider.fetchAll();
  // Offline, the reminders scheduled before stay as they are.
  if (isSuccess(plan)) await scheduler.planLoaded(plan.value);
  else log('reminders kept as they were, the plan did not load:', plan.message);
}
