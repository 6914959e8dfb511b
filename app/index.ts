import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app_root';

// The root is registered at once (the platform needs it before any wait); it shows
// MyApp when main() has run its start-up steps. Start-up itself runs in the next task,
// so that the web page's first long task is not also the whole start-up's.
registerRootComponent(AppRoot);

setTimeout(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose */
  const { main } = require('./src/main') as typeof import('./src/main');
  const { createPlatformPorts } =
    require('./src/platform/platform_ports') as typeof import('./src/platform/platform_ports');
  const { log } = require('./src/util/log') as typeof import('./src/util/log');
  /* eslint-enable @typescript-eslint/no-require-imports */
  main(createPlatformPorts()).catch((e) => log('start-up stopped', e));
}, 0);
