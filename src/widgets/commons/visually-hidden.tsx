/**
 * Text for screen readers only: who wrote a bubble, the label before a bare value.
 *
 *   <VisuallyHidden>{translate('a11y_you')}</VisuallyHidden>
 */
import type { ReactNode } from 'react';
import '../../platform/visually-hidden.css';

export function VisuallyHidden({ children }: { children: ReactNode }) {
  return <span className="lv-visually-hidden">{children}</span>;
}
