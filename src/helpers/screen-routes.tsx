/**
 * The screens of the app by route name: their names, the props each takes, and the elements that
 * pushes, replacements and resets are made of. Any layer may import this module; the screen
 * modules themselves are known only to the loaders in `views/screens.tsx`, which start-up installs
 * (`installScreenLoaders`). Tests may put other components in place with `registerScreens`.
 *
 *   void nav.offAll(screenElement('MainLoginView', {}), { name: 'MainLoginView' });
 *   void nav.push(screenElement('SettingsView', {}), { name: 'SettingsView' });
 */
import { createElement, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import type { FacebookUserData } from '../models/facebook-user-data';
import type { UserChats } from '../models/user-chats';
import type { UserDetailModel } from '../models/user_models/user-detail-model';
import type { UserModel } from '../models/user_models/user-model';
import type { JsonObject } from '../models/decode';
import type { Pic } from '../models/user_models/pic';
import type { UserUnionModel } from '../models/user_models/user-union-model';
import { retryableLazy } from './retryable-lazy';

/** The registration wizard's modes. */
export type SignUpMode = 'email' | 'fb' | 'apple';

/** The agreements, in this order; each names its page by its word. */
export enum UserAgreementType {
  terms = 'terms',
  privacy = 'privacy',
  cookies = 'cookies',
}

export interface ScreenProps {
  MainLoginView: Record<string, never>;
  SignInEmailView: { mode: SignUpMode };
  HomeView: { page?: number; notificationsTab?: number };
  LoginView: Record<string, never>;
  ResetPswView: Record<string, never>;
  PhotoView: { mode: 'email' | 'fb'; facebookData?: FacebookUserData | null };
  MatchView: Record<string, never>;
  MatchUserCard: { user: UserUnionModel };
  InviteView: Record<string, never>;
  ChatView: Record<string, never>;
  NotificationsView: { notificationsTab?: number };
  UserProfileBottomSheet: Record<string, never>;
  AlbumView: { initialTab?: number };
  CitySelectionView: { isFilter: boolean };
  UserAgreementView: { type: UserAgreementType };
  OneToOneChat: {
    chat: UserChats;
    fromMatch?: boolean;
    invitationReceived?: boolean;
    inviteAccepted?: boolean;
    inviteId?: number | null;
  };
  OtherProfileView: { user: UserModel; userDetail?: UserDetailModel | null; fromMatch?: boolean };
  ProfileFullScreenPhotoView: { pic: Pic; isMain: boolean; isPrivate: boolean };
  ProfileView: { onSaved?: () => void; completeProfile?: boolean };
  PersonalInfoView: { mode?: string; pendingFields?: JsonObject };
  SettingsView: Record<string, never>;
  HelpView: Record<string, never>;
  NotificationSettingsView: Record<string, never>;
  ChangePasswordView: Record<string, never>;
  EventsView: Record<string, never>;
}

/**
 * The developer surfaces (the event list and its ways in) exist only in "dev" builds: the check is
 * a constant of the build, so a production bundle holds none of their code.
 */
export const DEV_SURFACES = import.meta.env.VITE_ENV === 'dev';

export type ScreenName = keyof ScreenProps;

export type Registry = { [K in ScreenName]: ComponentType<ScreenProps[K]> };

/** How each screen's code is loaded. */
export type ScreenLoaders = { [K in ScreenName]: () => Promise<ComponentType<ScreenProps[K]>> };

let loaders: ScreenLoaders | undefined;

// Loosely typed inside: each entry holds the component of its own name.
const pending: Partial<Record<ScreenName, Promise<ComponentType<never>>>> = {};
const ready: Partial<Record<ScreenName, ComponentType<never>>> = {};

/**
 * Puts the screens' loaders in place (start-up, through `views/screens.tsx`). Code loaded through an
 * earlier table is forgotten with it, so every screen is loaded from the table in place.
 */
export function installScreenLoaders(table: ScreenLoaders): void {
  loaders = table;
  for (const name of Object.keys(pending) as ScreenName[]) delete pending[name];
  for (const name of Object.keys(ready) as ScreenName[]) delete ready[name];
}

/** Starts loading a screen's code; once it is in, the screen renders without suspending. */
export function preloadScreen<K extends ScreenName>(name: K): Promise<ComponentType<ScreenProps[K]>> {
  let p = pending[name] as Promise<ComponentType<ScreenProps[K]>> | undefined;
  if (!p) {
    const load = loaders?.[name];
    p = (load ? load() : Promise.reject(new Error(`no loader is installed for the screen ${name}`))).then((c) => {
      ready[name] = c as ComponentType<never>;
      return c;
    });
    pending[name] = p as Promise<ComponentType<never>>;
    // A failed load may be tried again by the next render.
    p.catch(() => delete pending[name]);
  }
  return p;
}

/**
 * A lazily loaded screen. When its code is already in at mount it renders at once: a lazy
 * component would suspend for a tick and the fallback would hold the screen back for a while.
 * Each instance keeps the form it was mounted with, so its state is never lost to a remount.
 */
function lazyScreen<K extends ScreenName>(name: K): ComponentType<ScreenProps[K]> {
  // A failed load is tried again by the next render (the root's retry view asks for one).
  const Lazy = retryableLazy(() => preloadScreen(name));
  function Screen(props: ScreenProps[K]) {
    const [loaded] = useState(() => ready[name] as ComponentType<ScreenProps[K]> | undefined);
    if (loaded) return createElement(loaded, props);
    return <Suspense fallback={<div className="ion-page" />}>{createElement(Lazy, props)}</Suspense>;
  }
  Screen.displayName = name;
  return Screen;
}

// Filled on first use of each name; `registerScreens` puts other components in place.
const registry: Partial<Registry> = {};

/** Puts other components in place of registered screens (tests). */
export function registerScreens(screens: Partial<Registry>): void {
  Object.assign(registry, screens);
}

/** The component registered under the name. */
export function screenComponent<K extends ScreenName>(name: K): ComponentType<ScreenProps[K]> {
  const known = registry[name];
  if (known) return known;
  const made = lazyScreen(name);
  registry[name] = made as Registry[K];
  return made;
}

/** An element of the registered screen (inside a Suspense boundary for lazy ones). */
export function screenElement<K extends ScreenName>(name: K, props: ScreenProps[K]): ReactElement {
  const screen = createElement(screenComponent(name), props);
  return <Suspense fallback={<div className="ion-page" />}>{screen}</Suspense>;
}
