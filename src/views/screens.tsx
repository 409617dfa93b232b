/**
 * The screens that the session and the social roads open, by route name. Each entry is loaded
 * lazily; screens that are not built yet are placeholders, and the screens, once built, take their
 * place with `registerScreens`. Opening goes through `openScreen`, which keeps the route name.
 *
 *   registerScreens({ MainLoginView: lazy(() => import('./login/main-login-view')) });
 *   void nav.offAll(screenElement('MainLoginView', {}), { name: 'MainLoginView' });
 */
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { FacebookUserData } from '../models/facebook-user-data';

/** The registration wizard's modes. */
export type SignUpMode = 'email' | 'fb' | 'apple';

export interface ScreenProps {
  MainLoginView: Record<string, never>;
  SignInEmailView: { mode: SignUpMode };
  HomeView: { page?: number };
  LoginView: Record<string, never>;
  ResetPswView: Record<string, never>;
  PhotoView: { mode: 'email' | 'fb'; facebookData?: FacebookUserData | null };
}

export type ScreenName = keyof ScreenProps;

type Registry = { [K in ScreenName]: ComponentType<ScreenProps[K]> };

const registry: Registry = {
  MainLoginView: lazy(() => import('./login_views/main-login-view').then((m) => ({ default: m.MainLoginView }))),
  SignInEmailView: lazy(() => import('./login_views/sign-in-email-view').then((m) => ({ default: m.SignInEmailView }))),
  HomeView: lazy(() => import('./home_view/home-view').then((m) => ({ default: m.HomeView }))),
  LoginView: lazy(() => import('./login_views/login-view').then((m) => ({ default: m.LoginView }))),
  ResetPswView: lazy(() => import('./login_views/reset-psw-view').then((m) => ({ default: m.ResetPswView }))),
  PhotoView: lazy(() => import('./login_views/photo-view').then((m) => ({ default: m.PhotoView }))),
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
