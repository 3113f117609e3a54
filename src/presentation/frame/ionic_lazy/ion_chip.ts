import type { Components } from '@ionic/core/components';
import {
  IonChip as IonChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import type { NoEvents } from './no_events';

/**
 * Made as @ionic/react makes it, same properties and events, in a module of its own: only the
 * screens that draw it fetch it, and it stays out of the first download (docs/screens.md).
 */
export const IonChip = /*@__PURE__*/ createComponent<IonChipElement, NoEvents, Components.IonChip>({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement: defineChip,
});
