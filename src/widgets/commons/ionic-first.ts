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

/**
 * Ionic's root element starts its idle-time set-up (press feedback, focus rings, keyboard assist,
 * the back-button block, each a chunk of its own) in the first idle moment after it is drawn. The
 * root view is drawn under the start-up's splash, whose idle moments come while the first screen is
 * still being prepared: the set-up then waits for `idleSetUpAfter` (the first screen shown), and
 * then for the next idle moment as before.
 */
let idleSetUpAfter: Promise<unknown> = Promise.resolve();
const appElement = IonAppEl.prototype as unknown as { rIC(start: () => void): void };
const idleStart = appElement.rIC;
appElement.rIC = function (this: unknown, start: () => void) {
  void idleSetUpAfter.then(() => idleStart.call(this, start));
};

/** Holds the root element's idle-time set-up until `shown` settles (see `idleSetUpAfter`). */
export function holdIdleSetUp(shown: Promise<unknown>): void {
  idleSetUpAfter = shown.catch(() => undefined);
}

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
