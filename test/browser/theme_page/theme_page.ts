/// <reference types="vite/client" />
// Ionic's components under the app's theme, in the language and theme the address asks for
// (?lang=ar|en&theme=light|dark), and rows of figures whose widths the tests measure.
import '@ionic/core/css/core.css';
import '../../../src/core/theme/theme.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { homeOutline, menuOutline, peopleOutline, receiptOutline } from 'ionicons/icons';
import { darkThemeClass, installAppTheme } from '../../../src/core/theme/theme_css';
import { textStyleNames } from '../../../src/core/theme/localized_text_theme';
import './theme_page.css';

const params = new URLSearchParams(location.search);
/**
 * Anything but `ar` means English, also when the parameter is absent; in the same way, any theme
 * but `dark` means light.
 */
const arabic = params.get('lang') === 'ar';
const html = document.documentElement;
html.lang = arabic ? 'ar' : 'en';
html.dir = arabic ? 'rtl' : 'ltr';
// Set by hand to agree with the `md` mode given to `initialize` below; change both together.
html.classList.add('md');
html.classList.toggle(darkThemeClass, params.get('theme') === 'dark');
installAppTheme(document);

// Runs before any component is defined, because elements already in the document are upgraded as
// soon as their tag is defined, and they need the mode by then.
initialize({ mode: 'md' });
for (const define of [
  defineApp,
  defineButton,
  defineCard,
  defineChip,
  defineHeader,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  defineSegment,
  defineSegmentButton,
  defineTabBar,
  defineTabButton,
  defineTitle,
  defineToolbar,
  defineIcon,
]) {
  define();
}

const icons: Record<string, string> = {
  home: homeOutline,
  people: peopleOutline,
  menu: menuOutline,
  receipt: receiptOutline,
};
/**
 * Picks one half of an `English|Arabic` pair. A text without a bar shows in English but comes out
 * empty in Arabic.
 */
const pick = (pair: string): string => {
  const [english = '', arabicText = ''] = pair.split('|');
  return arabic ? arabicText : english;
};
// Setting `textContent` replaces everything inside the element, so `data-text` belongs on elements
// without children worth keeping.
for (const el of document.querySelectorAll<HTMLElement>('[data-text]')) {
  el.textContent = pick(el.dataset['text'] ?? '');
}
for (const el of document.querySelectorAll<HTMLElement>('[data-label]')) {
  el.setAttribute('label', pick(el.dataset['label'] ?? ''));
}
for (const el of document.querySelectorAll<HTMLElement>('[data-icon]')) {
  // The markup names an icon by a key of `icons`; a name that is not in the table ends up as an
  // empty attribute and not as an error.
  el.setAttribute('icon', icons[el.dataset['icon'] ?? ''] ?? '');
}

// One row per text style and digit: the same amount written with one digit throughout, with
// the style's own figures and again with proportional ones.
const figures = document.getElementById('figures');
for (const style of textStyleNames) {
  // Turns the style name into its class: `displayLarge` becomes `ov-text-display-large`.
  const className = `ov-text-${style.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
  for (const figureKind of ['styled', 'proportional']) {
    const row = document.createElement('div');
    row.dataset['style'] = style;
    row.dataset['figures'] = figureKind;
    for (let digit = 0; digit <= 9; digit += 1) {
      const d = String(digit);
      const span = document.createElement('span');
      // Both kinds keep the style's class, and the second adds `proportional`, so the two rows of
      // a style can be compared with each other.
      span.className = figureKind === 'styled' ? className : `${className} proportional`;
      // Digit 7 gives `₪ 77,777.77`. The sign, comma and point are the same in each span, so a
      // difference in width within a row comes from the digits.
      span.textContent = `₪ ${d}${d},${d}${d}${d}.${d}${d}`;
      row.append(span);
    }
    figures?.append(row);
  }
}

/**
 * Marks the page as ready in three steps: components, fonts, then the attribute. The theme tests
 * wait for that attribute, so whatever affects colours or widths has to be finished before it is
 * set. If a step rejects, the mark never appears and their wait fails.
 */
async function ready(): Promise<void> {
  const ionic = [...document.querySelectorAll('*')].filter((el) =>
    el.tagName.startsWith('ION-'),
  ) as Array<HTMLElement & { componentOnReady?: () => Promise<unknown> }>;
  // An element without `componentOnReady` yields undefined, which `Promise.all` accepts as already
  // done.
  await Promise.all(ionic.map((el) => el.componentOnReady?.()));
  // Comes after the components because text they render can start further font loads.
  await document.fonts.ready;
  document.body.dataset['ready'] = 'yes';
}
void ready();
