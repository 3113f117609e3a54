import type { Components } from '@ionic/core/components';
import {
  IonFooter as IonFooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import type { NoEvents } from './no_events';

/**
 * Made as @ionic/react makes it, same properties and events, in a module of its own: only the
 * screens that draw it fetch it, and it stays out of the first download (docs/screens.md).
 */
export const IonFooter = /*@__PURE__*/ createComponent<
  IonFooterElement,
  NoEvents,
  Components.IonFooter
>({
  tagName: 'ion-footer',
  elementClass: IonFooterElement,
  react: React,
  events: {},
  defineCustomElement: defineFooter,
});
