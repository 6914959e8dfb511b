// The evening-before reminder of one material: a switch and the time of day, both
// kept on the device. The time is one for all materials, so a day's materials
// share one notification.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { promemoriaScheduler } from '../../../blocs/Promemoria/promemoria_start';
import {
  timeText,
  type PromemoriaSettings,
  type ReminderTime,
} from '../../../blocs/Promemoria/promemoria_settings';
import { appPrimaryColor, bodyText1, bodyText2, caption, grey100 } from '../../../styles';
import { AppSwitch } from '../../widgets/app_switch';
import { fireAndForget } from '../../../util/fire_and_forget';
import { Icon, type IconName } from '../../widgets/icon';
import { TouchableRipple } from '../../widgets/paper';

/**
 * The distance of one press on either arrow; the spoken labels of both buttons are built from it
 * too, so changing it here keeps them in step.
 */
const STEP_MINUTES = 15;
// The primary blue at 40 % on white: the track under the thumb when on.
/** The time `minutes` later (or earlier), around the clock. */
export function stepTime(t: ReminderTime, minutes: number): ReminderTime {
  const day = 24 * 60;
  // The remainder is taken twice because `%` keeps the sign in JavaScript. From 0:00, minus 15
  // gives -15, which plus 1440 is 1425, so 23:45. From 23:50, plus 15 gives 1445, which wraps to
  // 5, so 0:05.
  const total = (((t.hour * 60 + t.minute + minutes) % day) + day) % day;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

export function PromemoriaSwitch({ material }: { material: string }) {
  // The function itself is handed to useState, which keeps its result: the scheduler stays the
  // same object between draws and the effect below does not run again.
  const [scheduler] = useState(promemoriaScheduler);
  const [settings, setSettings] = useState<PromemoriaSettings>();
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so settings that arrive after the page was left are dropped instead of
    // being set.
    let open = true;
    fireAndForget('reminder settings', async () => {
      const s = await scheduler.settings();
      if (open) setSettings(s);
    });
    return () => {
      open = false;
    };
  }, [scheduler]);

  // Nothing is drawn until the settings are read, so the switch does not show "off" first and then
  // jump. Hooks must stay above this return, and the handlers below can count on `settings` being
  // there.
  if (!settings) return null;
  const on = settings.materials.includes(material);

  const toggle = (value: boolean) => {
    // Drawn at once; the store and the phone follow, one change at a time.
    setSettings({
      ...settings,
      materials: value
        ? [...settings.materials, material]
        : settings.materials.filter((m) => m !== material),
    });
    fireAndForget('reminder not switched', async () => {
      // What the scheduler answers replaces the list drawn ahead of it, so its answer has the last
      // word.
      setSettings(await scheduler.setEnabled(material, value));
      // Permission is looked at after switching on, and only where reminders are supported.
      // Switching off leaves `refused` as it was; the note is hidden then because it also needs
      // `on`.
      if (value && scheduler.supported) setRefused(!(await scheduler.allowed()));
    });
  };
  const step = (minutes: number) => {
    const time = stepTime(settings.time, minutes);
    // Set before the scheduler answers, so the next press counts from the time on the screen: two
    // presses from 19:00 give 19:15, then 19:30.
    setSettings({ ...settings, time });
    fireAndForget('reminder time not changed', async () =>
      setSettings(await scheduler.setTime(time)),
    );
  };

  return (
    <View style={styles.panel} testID="promemoria">
      <View style={styles.row}>
        <Text style={[bodyText1, styles.label]} nativeID="promemoria-label">
          Promemoria la sera prima
        </Text>
        <AppSwitch
          testID="promemoria-switch"
          label="Promemoria la sera prima"
          labelledBy="promemoria-label"
          value={on}
          onValueChange={toggle}
        />
      </View>
      <View style={styles.row}>
        <Text style={[bodyText2, styles.label]}>Alle ore</Text>
        <StepButton
          icon="chevron-left"
          label={`${STEP_MINUTES} minuti prima`}
          onPress={() => step(-STEP_MINUTES)}
        />
        <Text style={[bodyText1, styles.time]} testID="promemoria-time">
          {timeText(settings.time)}
        </Text>
        <StepButton
          icon="chevron-right"
          label={`${STEP_MINUTES} minuti dopo`}
          onPress={() => step(STEP_MINUTES)}
        />
      </View>
      {!scheduler.supported ? (
        <Text style={[caption, styles.note]}>
          I promemoria arrivano sull&apos;app Velmora del telefono.
        </Text>
      ) : refused && on ? (
        <Text style={[caption, styles.note]}>
          Per riceverli, consenti le notifiche di Velmora nelle impostazioni del telefono.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The icon carries no text, so `label` is what a screen reader says for the button.
 */
function StepButton(props: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      borderless
      style={styles.step}
    >
      <Icon name={props.icon} size={24} color={appPrimaryColor} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: grey100,
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flex: 1 },
  time: { minWidth: 56, textAlign: 'center', fontVariant: ['tabular-nums'] },
  step: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  note: { paddingBottom: 4 },
});
