import type { ReactNode } from 'react';

import { GradientBackground, bottomLeft, topRight } from './gradient_background';
import { MaterialForeground } from './material_foreground';

/** Material cyan, the gradient's top-right colour on the entry screens. */
const cyan = '#00BCD4';

/** The look of the sign-in screens: a rounded raised panel centred on a cyan-to-blue gradient. */
export function EntryPanel({ children }: { children: ReactNode }) {
  return (
    <GradientBackground color1={cyan} begin={topRight} end={bottomLeft}>
      <MaterialForeground
        margin={{ top: 24, right: 24, bottom: 24, left: 24 }}
        radius={30}
        elevation={15}
        minHeight={0}
        center
      >
        {children}
      </MaterialForeground>
    </GradientBackground>
  );
}
