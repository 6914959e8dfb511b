import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app_root';
import { main } from './src/main';
import { createPlatformPorts } from './src/platform/platform_ports';
import { log } from './src/util/log';

// The root is registered at once (the platform needs it before any wait);
// it shows MyApp when main() has run its start-up steps.
registerRootComponent(AppRoot);

main(createPlatformPorts()).catch((e) => log('start-up stopped', e));
