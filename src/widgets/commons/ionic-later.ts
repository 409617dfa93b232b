/**
 * Ionic controls that only later screens use (lists that pull to refresh or load more, swipeable
 * rows, toggles, pickers), wrapped here rather than taken from `@ionic/react`.
 *
 * `@ionic/react` is a single module: every wrapper imported from it anywhere in the app, with its
 * component code, lands in the chunk that the first screen loads. Wrapping these components here,
 * the same way `@ionic/react` does (and with its prop types), keeps them in the chunks of the screens
 * that show them. Import from `@ionic/react` what the first screens draw (IonApp, IonIcon, ...).
 */
import { IonContent as IonContentEl, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import {
  IonInfiniteScroll as IonInfiniteScrollEl,
  defineCustomElement as defineInfiniteScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  IonInfiniteScrollContent as IonInfiniteScrollContentEl,
  defineCustomElement as defineInfiniteScrollContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import { IonItem as IonItemEl, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import {
  IonItemOption as IonItemOptionEl,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as IonItemOptionsEl,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as IonItemSlidingEl,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import { IonPicker as IonPickerEl, defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import {
  IonPickerColumn as IonPickerColumnEl,
  defineCustomElement as definePickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  IonPickerColumnOption as IonPickerColumnOptionEl,
  defineCustomElement as definePickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import { IonRefresher as IonRefresherEl, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentEl,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { IonToggle as IonToggleEl, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type Element = new () => HTMLElement;

/** One wrapper: `tagName`'s element with its events as `on*` props, typed as `@ionic/react`'s. */
function wrap<T>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({
    tagName,
    elementClass: elementClass as Element,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}

export const IonContent = wrap<typeof Ionic.IonContent>('ion-content', IonContentEl, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
export const IonInfiniteScroll = wrap<typeof Ionic.IonInfiniteScroll>(
  'ion-infinite-scroll',
  IonInfiniteScrollEl,
  defineInfiniteScroll,
  { onIonInfinite: 'ionInfinite' },
);
export const IonInfiniteScrollContent = wrap<typeof Ionic.IonInfiniteScrollContent>(
  'ion-infinite-scroll-content',
  IonInfiniteScrollContentEl,
  defineInfiniteScrollContent,
);
export const IonRefresher = wrap<typeof Ionic.IonRefresher>('ion-refresher', IonRefresherEl, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = wrap<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentEl,
  defineRefresherContent,
);
export const IonItem = wrap<typeof Ionic.IonItem>('ion-item', IonItemEl, defineItem);
export const IonItemSliding = wrap<typeof Ionic.IonItemSliding>('ion-item-sliding', IonItemSlidingEl, defineItemSliding, {
  onIonDrag: 'ionDrag',
});
export const IonItemOptions = wrap<typeof Ionic.IonItemOptions>('ion-item-options', IonItemOptionsEl, defineItemOptions, {
  onIonSwipe: 'ionSwipe',
});
export const IonItemOption = wrap<typeof Ionic.IonItemOption>('ion-item-option', IonItemOptionEl, defineItemOption);
export const IonToggle = wrap<typeof Ionic.IonToggle>('ion-toggle', IonToggleEl, defineToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonPicker = wrap<typeof Ionic.IonPicker>('ion-picker', IonPickerEl, definePicker);
export const IonPickerColumn = wrap<typeof Ionic.IonPickerColumn>('ion-picker-column', IonPickerColumnEl, definePickerColumn, {
  onIonChange: 'ionChange',
});
export const IonPickerColumnOption = wrap<typeof Ionic.IonPickerColumnOption>(
  'ion-picker-column-option',
  IonPickerColumnOptionEl,
  definePickerColumnOption,
);
