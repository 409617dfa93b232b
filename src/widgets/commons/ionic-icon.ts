/**
 * Ionic's icon element, wrapped from its own module rather than taken from `@ionic/react` (see
 * ionic-first.ts). Apart from the app root, so that a screen without one does not load its code.
 */
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconEl, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import React, { forwardRef, type ComponentProps } from 'react';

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
