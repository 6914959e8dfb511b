// The web build's root view: a plain view. Gesture handler's root would bring
// itself, hammerjs and reanimated into the start bundle for nothing: on the web the
// drawer and the calendar read the browser's own pointer events. It also hands the
// page's own splash over to the app's.
import { useEffect, type ComponentProps } from 'react';
import { View } from 'react-native';

import { handOverBootSplash } from './boot_splash';

export function RootView(props: ComponentProps<typeof View>) {
  useEffect(() => handOverBootSplash(), []);
  return <View {...props} />;
}
