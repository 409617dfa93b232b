/**
 * The Ionic pieces the first screens draw (the app root, icons) and Ionic's set-up, wrapped here
 * from the elements' own modules rather than taken from `@ionic/react`.
 *
 * `@ionic/react` is a single module: importing anything from it brings its router outlet, tab bar,
 * back button and navigation components, with their element code, into the chunk that imports it.
 * Taking these from here keeps all of that out of the first screen's load (see ionic-later.ts for
 * the controls of later screens).
 */
import { IonApp as IonAppEl, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { initialize, type IonicConfig } from '@ionic/core/components';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconEl, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import React, { forwardRef, type ComponentProps } from 'react';

/** Ionic's global set-up, as `setupIonicReact` does it. */
export function setupIonic(config: IonicConfig = {}): void {
  // Without hydration (the custom-elements build) Ionic must not hide elements that are not hydrated.
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

/**
 * The app root element. The app opens no overlays through Ionic's controller hooks
 * (`useIonModal`, `useIonToast`...), so it needs none of the overlay context `@ionic/react`'s root adds.
 */
export const IonApp = createComponent({
  tagName: 'ion-app',
  elementClass: IonAppEl,
  react: React,
  events: {},
  defineCustomElement: defineApp,
}) as unknown as typeof Ionic.IonApp;

const IonIconInner = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconEl,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
});

type IconProps = ComponentProps<typeof Ionic.IonIcon>;

/** An icon: `icon`, or the `ios` / `md` icon of the mode when one is given, as `@ionic/react`'s `IonIcon`. */
export const IonIcon = forwardRef<HTMLIonIconElement, IconProps>(function IonIcon(
  { icon, ios, md, mode, ...rest },
  ref,
) {
  const config = (globalThis as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config;
  const iconMode = mode ?? config?.get('mode');
  const chosen = ios || md ? (iconMode === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)) : icon;
  return React.createElement(IonIconInner as React.ElementType, { ref, icon: chosen, ...rest });
}) as unknown as typeof Ionic.IonIcon;
