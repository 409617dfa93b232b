/**
 * The screens that the session and the social roads open, by route name. Each entry is loaded
 * lazily; screens that are not built yet are placeholders, and the screens, once built, take their
 * place with `registerScreens`. Opening goes through `openScreen`, which keeps the route name.
 *
 *   registerScreens({ MainLoginView: lazy(() => import('./login/main-login-view')) });
 *   void nav.offAll(screenElement('MainLoginView', {}), { name: 'MainLoginView' });
 */
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/** The registration wizard's modes. */
export type SignUpMode = 'email' | 'fb' | 'apple';

export interface ScreenProps {
  MainLoginView: Record<string, never>;
  SignInEmailView: { mode: SignUpMode };
  HomeView: { page?: number };
}

export type ScreenName = keyof ScreenProps;

type Registry = { [K in ScreenName]: ComponentType<ScreenProps[K]> };

function MainLoginPlaceholder() {
  return (
    <div className="ion-page" data-testid="main-login-view">
      <div style={{ padding: 24 }}>Lunvik</div>
    </div>
  );
}

function SignInEmailPlaceholder({ mode }: { mode: SignUpMode }) {
  return (
    <div className="ion-page" data-testid="sign-in-email-view" data-mode={mode}>
      <div style={{ padding: 24 }}>Registration</div>
    </div>
  );
}

const registry: Registry = {
  MainLoginView: MainLoginPlaceholder,
  SignInEmailView: SignInEmailPlaceholder,
  HomeView: lazy(() => import('./home_view/home-view').then((m) => ({ default: m.HomeView }))),
};

/** Puts built screens in place of the placeholders. */
export function registerScreens(screens: Partial<Registry>): void {
  Object.assign(registry, screens);
}

/** The component registered under the name. */
export function screenComponent<K extends ScreenName>(name: K): ComponentType<ScreenProps[K]> {
  return registry[name];
}

/** An element of the registered screen (inside a Suspense boundary for lazy ones). */
export function screenElement<K extends ScreenName>(name: K, props: ScreenProps[K]): ReactElement {
  const screen = createElement(registry[name], props);
  return <Suspense fallback={<div className="ion-page" />}>{screen}</Suspense>;
}
