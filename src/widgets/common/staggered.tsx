// List items that enter one after another.
import { isValidElement, type ReactNode } from 'react';

import { FadeIn } from './FadeIn';

/** Wraps the i-th element in a FadeIn delayed by stepMs × min(i, 10). */
export function staggered(elements: ReactNode[], stepMs = 45): ReactNode[] {
  return elements.map((element, i) => (
    <FadeIn
      key={isValidElement(element) && element.key != null ? element.key : i}
      delay={stepMs * Math.min(i, 10)}
      rise={14}
    >
      {element}
    </FadeIn>
  ));
}
