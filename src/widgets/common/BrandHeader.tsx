// The onboarding screens' header: the dark green block with the logo, then the screen's own lines.
import type { ReactNode } from 'react';

import { BrivoLogo } from './BrivoLogo';
import { FadeIn } from './FadeIn';
import { HeaderGradient } from './HeaderGradient';

/** `children` come below the logo, `gap` apart; each brings its own entrance. */
export function BrandHeader(props: { gap: number; children: ReactNode }) {
  return (
    <HeaderGradient gap={props.gap}>
      <FadeIn>
        <BrivoLogo />
      </FadeIn>
      {props.children}
    </HeaderGradient>
  );
}
