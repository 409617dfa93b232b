/**
 * `RegistrationTmpl`: one form page of the registration wizard: the logo, an optional title and
 * the page's body in a scrolling column over the wizard's gradient. The page keeps its state while
 * the wizard lives, rebuilds 300 ms after each keyboard show or hide, and a touch anywhere first
 * takes the focus away from the focused field (so a touch outside a field closes the keyboard).
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState, type PointerEvent, type ReactNode } from 'react';
import { adapters } from '../../platform/adapters';
import { clock, type TimerHandle } from '../../platform/clock';
import { locator } from '../../platform/locator';
import { SignInCtr } from '../../services/sign-in-ctr';
import { LunvikLogo } from './lunvik-logo';
import './registration-widgets.css';

export const KEYBOARD_REBUILD_DELAY_MS = 300;

export interface RegistrationTmplProps {
  /** Already translated; none or empty shows no title. */
  title?: string;
  body: ReactNode;
  /** The page's continue action, run by the wizard's continue button. */
  onContinue: () => unknown;
  /** Makes the logo a shared element under this tag. */
  heroTag?: string;
}

/** Takes the focus from a focused field inside `scope`, unless the touch is on that field itself. */
export function unfocusWithin(scope: HTMLElement, target: EventTarget | null): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === scope || !scope.contains(active)) return;
  if (target instanceof Node && active.contains(target)) return;
  active.blur();
}

export const RegistrationTmpl = observer(function RegistrationTmpl({ title, body, heroTag }: RegistrationTmplProps) {
  const [signInCtr] = useState(() => locator.find(SignInCtr));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  void signInCtr.version;

  useEffect(() => {
    let timer: TimerHandle | undefined;
    const stop = adapters().keyboard.subscribe(() => {
      clock().clearTimeout(timer);
      timer = clock().setTimeout(rebuild, KEYBOARD_REBUILD_DELAY_MS);
    });
    return () => {
      stop();
      clock().clearTimeout(timer);
    };
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => unfocusWithin(e.currentTarget, e.target);

  return (
    <div className="lv-reg-tmpl" data-testid="registration-tmpl" onPointerDownCapture={onPointerDown}>
      <div className="lv-reg-tmpl__column">
        <LunvikLogo width={150} heroTag={heroTag} />
        <div style={{ height: 20 }} />
        {title ? (
          <div className="lv-reg-tmpl__title" data-testid="registration-title">
            {title}
          </div>
        ) : null}
        <div className="lv-reg-tmpl__body">{body}</div>
      </div>
    </div>
  );
});
