/*
 * Wraps ten Ionic custom elements as React components, all through createComponent. Each call ties
 * a tag name to its element class, registers the element through its defineCustomElement function,
 * and maps React handler props to the DOM events the element fires. The wrappers share no state
 * and can be used in any order, but those for radios and segments are meant to be nested in their
 * groups.
 */
import type { Components } from '@ionic/core/components';
import {
  IonChip as IonChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonFooter as IonFooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import {
  IonRadio as IonRadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import type {
  IonDatetimeEvents,
  IonRadioEvents,
  IonRadioGroupEvents,
  IonSearchbarEvents,
  IonSegmentEvents,
  IonTextareaEvents,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/*
 * The Ionic components that only screens loaded when opened draw. @ionic/react defines every
 * component in one module, so importing one of these from it puts its element (and all it
 * brings) in the first download. Here each is made the same way, with the same properties
 * and events, in a module only those screens import. A component the first screens draw
 * stays imported from @ionic/react; a tag defined from both places is defined once.
 */

type NoEvents = Record<never, never>;

/**
 * The pure mark lets a bundler drop the call when nothing imports the component. Without it the
 * call would have to stay, since it registers an element as a side effect. The same holds for
 * every wrapper below.
 */
export const IonChip = /*@__PURE__*/ createComponent<IonChipElement, NoEvents, Components.IonChip>({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement: defineChip,
});

/**
 * Each key under `events` is the React prop and each value the DOM event it listens to: a handler
 * given as onIonChange is called on `ionChange`. The cast is needed because plain strings don't
 * carry the event types; it also lets an incomplete map compile, so a missing entry shows up only
 * as a handler that isn't wired here.
 */
export const IonDatetime = /*@__PURE__*/ createComponent<
  IonDatetimeElement,
  IonDatetimeEvents,
  Components.IonDatetime
>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as IonDatetimeEvents,
  defineCustomElement: defineDatetime,
});

/**
 * An empty map leaves out only Ionic's custom events; React's own props, such as onClick, still
 * work.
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

/**
 * Progress is passed in through properties, so there is nothing to listen to.
 */
export const IonProgressBar = /*@__PURE__*/ createComponent<
  IonProgressBarElement,
  NoEvents,
  Components.IonProgressBar
>({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
});

/**
 * Reports focus and blur only. The choice itself is reported by the group around it, through
 * IonRadioGroup's onIonChange.
 */
export const IonRadio = /*@__PURE__*/ createComponent<
  IonRadioElement,
  IonRadioEvents,
  Components.IonRadio
>({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as IonRadioEvents,
  defineCustomElement: defineRadio,
});

/**
 * Holds the chosen value for the radios inside it, so one handler here covers them all.
 */
export const IonRadioGroup = /*@__PURE__*/ createComponent<
  IonRadioGroupElement,
  IonRadioGroupEvents,
  Components.IonRadioGroup
>({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
  } as IonRadioGroupEvents,
  defineCustomElement: defineRadioGroup,
});

/**
 * Typing, clearing and cancelling are separate events, so a screen that filters as the user types
 * listens to onIonInput rather than onIonChange.
 */
export const IonSearchbar = /*@__PURE__*/ createComponent<
  IonSearchbarElement,
  IonSearchbarEvents,
  Components.IonSearchbar
>({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  } as IonSearchbarEvents,
  defineCustomElement: defineSearchbar,
});

/**
 * Reports the selected button's value for the whole row.
 */
export const IonSegment = /*@__PURE__*/ createComponent<
  IonSegmentElement,
  IonSegmentEvents,
  Components.IonSegment
>({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
  } as IonSegmentEvents,
  defineCustomElement: defineSegment,
});

/**
 * Has no change event of its own; a selection is heard on the IonSegment around it.
 */
export const IonSegmentButton = /*@__PURE__*/ createComponent<
  IonSegmentButtonElement,
  NoEvents,
  Components.IonSegmentButton
>({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

/**
 * As with the search bar, onIonInput follows the typing and is separate from onIonChange.
 */
export const IonTextarea = /*@__PURE__*/ createComponent<
  IonTextareaElement,
  IonTextareaEvents,
  Components.IonTextarea
>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  } as IonTextareaEvents,
  defineCustomElement: defineTextarea,
});
