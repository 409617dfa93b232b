import type { ReactNode } from 'react';
import './commons-views.css';

/** The frame of the in-app screens: the app blue around the system bars, the page colour inside. */
export function ColoredSafeArea({ children }: { children?: ReactNode }) {
  return (
    <div className="lv-colored-safe-area" data-testid="colored-safe-area">
      <div className="lv-colored-safe-area__inner">{children}</div>
    </div>
  );
}
