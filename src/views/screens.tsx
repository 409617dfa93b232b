/**
 * The one module that knows the screen modules: each screen's code is loaded lazily, on its first
 * push. Loading this module installs the loaders in the route table (`helpers/screen-routes.tsx`),
 * which is what every other module names screens through. The route table is re-exported here
 * for the screens.
 */
import { DEV_SURFACES, installScreenLoaders, type ScreenLoaders } from '../helpers/screen-routes';

export * from '../helpers/screen-routes';

/**
 * Maps the names used in screenElement to their modules. Each value is a function, so its import()
 * starts when the loader is called and not when this table is built; the then step picks the one
 * component out of the loaded module. Keep the paths as literals, since a bundler needs them to
 * split the code. EventsView is the exception: outside dev surfaces its loader rejects with an
 * error and its module is not imported.
 */
const loaders: ScreenLoaders = {
  MainLoginView: () => import('./login_views/main-login-view').then((m) => m.MainLoginView),
  SignInEmailView: () => import('./login_views/sign-in-email-view').then((m) => m.SignInEmailView),
  HomeView: () => import('./home_view/home-view').then((m) => m.HomeView),
  LoginView: () => import('./login_views/login-view').then((m) => m.LoginView),
  ResetPswView: () => import('./login_views/reset-psw-view').then((m) => m.ResetPswView),
  PhotoView: () => import('./login_views/photo-view').then((m) => m.PhotoView),
  MatchView: () => import('./match/match-view').then((m) => m.MatchView),
  // The table name and the exported component differ here; callers push "MatchUserCard".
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
  // This module imports screenElement from the present one. The lazy import keeps that circle
  // harmless, because it is followed only after both sides can be evaluated.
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

// Runs as a side effect of importing this module, so the import has to happen before a screen is
// first loaded; importing only the route table does not install anything.
installScreenLoaders(loaders);
