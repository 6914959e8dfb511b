// The web page has one thread: start-up loads its modules in steps, each in a task of its
// own, so that no single task holds the page (a tap, a paint) for long. Metro runs a
// module's code at its first require; once run, later imports of it cost nothing.
// Phones run the same steps back to back, with the root registered before any of them.
/* eslint-disable @typescript-eslint/no-require-imports -- each step runs one module's code */
import { log } from '../util/log';
import { browserModules } from './web_modules';

type Step = () => unknown;

// Set by the build for the platform (not react-native's Platform, which loads all of
// react-native-web with it).
const web = process.env.EXPO_OS === 'web';

/**
 * Resolves in a later task of the browser's (never a clamped timer); at once elsewhere. A
 * plain message, not scheduler.yield(): its continuations go before every other task, and
 * React's own would wait until start-up has finished.
 */
export function nextTask(): Promise<void> {
  if (!web) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export async function inSteps(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}

function registerRoot(): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  registerRootComponent((require('./app_root') as typeof import('./app_root')).AppRoot);
}

// Steps of about the same size; the heavy parts of a package go first, alone.

/** What the root's registration loads (web; phones register before any step). */
const rootModules: readonly Step[] = [...browserModules, () => require('expo'), registerRoot];

// No bare package here that the app imports as an ES module: a require may resolve to
// another build of it (a second copy of the package's code).
/** What main() imports. */
const startModules: readonly Step[] = [
  () => require('../util/date_time'),
  () => require('../ui/widgets/icon'),
  () => require('../resources/http_client'),
  () => require('../dependency'),
  () => require('../platform/platform_ports'),
  () => require('../main'),
];

/** The interface's code, loaded once "Contrasto elevato" is read (styles.ts fixes the colours). */
const interfaceModules: readonly Step[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('../ui/widgets/paper_theme'),
  () => require('../ui/widgets/paper'),
  () => require('../styles'),
  () => require('../routes/navigation'),
  () => require('../ui/pages/Notizie/news_page'),
  () => require('../routes/routes'),
  () => require('./my_app'),
];

/**
 * The app's start: the root registered (at once on phones, whose platform needs it before
 * any wait), main()'s start-up steps, then the interface, whose root shows when the gate opens.
 */
export async function startApp(): Promise<void> {
  if (!web) registerRoot();
  await inSteps(web ? [...rootModules, ...startModules] : startModules);
  const { main } = require('../main') as typeof import('../main');
  const { createPlatformPorts } =
    require('../platform/platform_ports') as typeof import('../platform/platform_ports');
  const { uiGate } = require('./app_root') as typeof import('./app_root');
  await main(createPlatformPorts(), {
    startUi: () => {
      inSteps(interfaceModules).then(uiGate.open, (e: unknown) => {
        log('interface not loaded', e);
        uiGate.open();
      });
    },
  });
}
