/**
 * The screens of the app by route name: the one registry that knows the screen modules. Each entry
 * is loaded lazily; tests may put other components in place with `registerScreens`. Every push
 * names its route.
 *
 *   void nav.offAll(screenElement('MainLoginView', {}), { name: 'MainLoginView' });
 *   void nav.push(screenElement('SettingsView', {}), { name: 'SettingsView' });
 */
import { createElement, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { retryableLazy } from '../helpers/retryable-lazy';
import type { FacebookUserData } from '../models/facebook-user-data';
import type { UserChats } from '../models/user-chats';
import type { UserDetailModel } from '../models/user_models/user-detail-model';
import type { UserModel } from '../models/user_models/user-model';
import type { JsonObject } from '../models/decode';
import type { Pic } from '../models/user_models/pic';
import type { UserUnionModel } from '../models/user_models/user-union-model';
import type { UserAgreementType } from './login_views/agreement-type';

/** The registration wizard's modes. */
export type SignUpMode = 'email' | 'fb' | 'apple';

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

type Registry = { [K in ScreenName]: ComponentType<ScreenProps[K]> };

type Loaders = { [K in ScreenName]: () => Promise<ComponentType<ScreenProps[K]>> };

const loaders: Loaders = {
  MainLoginView: () => import('./login_views/main-login-view').then((m) => m.MainLoginView),
  SignInEmailView: () => import('./login_views/sign-in-email-view').then((m) => m.SignInEmailView),
  HomeView: () => import('./home_view/home-view').then((m) => m.HomeView),
  LoginView: () => import('./login_views/login-view').then((m) => m.LoginView),
  ResetPswView: () => import('./login_views/reset-psw-view').then((m) => m.ResetPswView),
  PhotoView: () => import('./login_views/photo-view').then((m) => m.PhotoView),
  MatchView: () => import('./match/match-view').then((m) => m.MatchView),
  MatchUserCard: () => import('./match/match-user-card-page').then((m) => m.MatchUserCardPage),
  InviteView: () => import('./invite/invite-view').then((m) => m.InviteView),
  ChatView: () => import('./chat/chat-view').then((m) => m.ChatView),
  NotificationsView: () => import('./notifications/notifications-view').then((m) => m.NotificationsView),
  UserProfileBottomSheet: () =>
    import('./user_profile/user-profile-bottom-sheet').then((m) => m.UserProfileBottomSheet),
  AlbumView: () => import('./user_profile/album-view').then((m) => m.AlbumView),
  CitySelectionView: () => import('./login_views/city-selection-view').then((m) => m.CitySelectionView),
  UserAgreementView: () => import('./login_views/user-agreement-view').then((m) => m.UserAgreementView),
  OneToOneChat: () => import('./chat/one-to-one-chat').then((m) => m.OneToOneChat),
  OtherProfileView: () => import('./other_user_profile/other-profile-view').then((m) => m.OtherProfileView),
  ProfileFullScreenPhotoView: () =>
    import('./user_profile/profile-full-screen-photo-view').then((m) => m.ProfileFullScreenPhotoView),
  SettingsView: () => import('./user_profile/settings-view').then((m) => m.SettingsView),
  NotificationSettingsView: () =>
    import('./user_profile/notification-settings-view').then((m) => m.NotificationSettingsView),
  ChangePasswordView: () => import('./user_profile/change-password-view').then((m) => m.ChangePasswordView),
  HelpView: () => import('./user_profile/help-view').then((m) => m.HelpView),
  EventsView: DEV_SURFACES
    ? () => import('./user_profile/events-view').then((m) => m.EventsView)
    : () => Promise.reject(new Error('the developer event list is part of "dev" builds only')),
  ProfileView: () => import('./user_profile/profile-view').then((m) => m.ProfileView),
  PersonalInfoView: () => import('./user_profile/personal-info-view').then((m) => m.PersonalInfoView),
};

// Loosely typed inside: each entry holds the component of its own name.
const pending: Partial<Record<ScreenName, Promise<ComponentType<never>>>> = {};
const ready: Partial<Record<ScreenName, ComponentType<never>>> = {};

/** Starts loading a screen's code; once it is in, the screen renders without suspending. */
export function preloadScreen<K extends ScreenName>(name: K): Promise<ComponentType<ScreenProps[K]>> {
  let p = pending[name] as Promise<ComponentType<ScreenProps[K]>> | undefined;
  if (!p) {
    p = loaders[name]().then((c) => {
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

const registry: Registry = {
  MainLoginView: lazyScreen('MainLoginView'),
  SignInEmailView: lazyScreen('SignInEmailView'),
  HomeView: lazyScreen('HomeView'),
  LoginView: lazyScreen('LoginView'),
  ResetPswView: lazyScreen('ResetPswView'),
  PhotoView: lazyScreen('PhotoView'),
  MatchView: lazyScreen('MatchView'),
  MatchUserCard: lazyScreen('MatchUserCard'),
  InviteView: lazyScreen('InviteView'),
  ChatView: lazyScreen('ChatView'),
  NotificationsView: lazyScreen('NotificationsView'),
  UserProfileBottomSheet: lazyScreen('UserProfileBottomSheet'),
  AlbumView: lazyScreen('AlbumView'),
  CitySelectionView: lazyScreen('CitySelectionView'),
  UserAgreementView: lazyScreen('UserAgreementView'),
  OneToOneChat: lazyScreen('OneToOneChat'),
  OtherProfileView: lazyScreen('OtherProfileView'),
  ProfileFullScreenPhotoView: lazyScreen('ProfileFullScreenPhotoView'),
  SettingsView: lazyScreen('SettingsView'),
  NotificationSettingsView: lazyScreen('NotificationSettingsView'),
  ChangePasswordView: lazyScreen('ChangePasswordView'),
  HelpView: lazyScreen('HelpView'),
  EventsView: lazyScreen('EventsView'),
  ProfileView: lazyScreen('ProfileView'),
  PersonalInfoView: lazyScreen('PersonalInfoView'),
};

/** Puts other components in place of registered screens (tests). */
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
