/**
 * The Ionic piece the first screen draws (the app root) and Ionic's set-up, wrapped here
 * from the elements' own modules rather than taken from `@ionic/react`.
 *
 * `@ionic/react` is a single module: importing anything from it brings its router outlet, tab bar,
 * back button and navigation components, with their element code, into the chunk that imports it.
 * Taking these from here keeps all of that out of the first screen's load (see ionic-later.ts for
 * the controls of later screens, ionic-icon.ts for the icon element, which the first screen does not
 * need: it draws its few icons as `InlineIcon`s).
 */
import { IonApp as IonAppEl, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { initialize, type IonicConfig } from '@ionic/core/components';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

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
