/// <reference types="vite/client" />
import { IonContent, IonIcon } from '@ionic/react';
import {
  busOutline,
  checkmarkOutline,
  colorPaletteOutline,
  contrastOutline,
  globeOutline,
  informationCircleOutline,
  pricetagOutline,
  serverOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import makerLogo from '../../assets/images/orvane_wordmark.svg';
import type { AppLocale } from '../../core/theme/locale_notifier';
import type { ThemeMode } from '../../core/theme/theme_notifier';
import { AppEntrance } from '../../core/widgets/app_entrance';
import { appVersion } from '../app_version';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController, useListenable } from '../frame/use_controller';
import { PageAppBar } from '../widgets/page_app_bar';
import { SettingsPageController } from './settings_page_controller';
import { languageChipTexts, settingsPageTexts as texts } from './settings_page_texts';
import './settings_page.css';

/** Theme and language, and what the app is connected to; pushed by the More tab. */
export default function SettingsPage({ ports }: ScreenProps<undefined, never>) {
  const services = useServices();
  const strings = useAppStrings();
  // The state is passed over because this component draws nothing from it; the about rows read the
  // controller's snapshot themselves. Both cards share this one controller.
  const [, controller] = useController(
    () =>
      new SettingsPageController({
        db: services.localDatabase,
        client: services.odooRpcClient,
        themeNotifier: services.themeNotifier,
        localeNotifier: services.localeNotifier,
      }),
  );
  // The cards are handed to `stagger` as an array, so each needs a key of its own.
  return (
    <div className="ion-page">
      <PageAppBar title={strings.t(...texts.title)} onBack={() => ports.navigation.close()} />
      <IonContent>
        <div className="ov-settings">
          {AppEntrance.stagger([
            <SectionCard
              key="appearance"
              icon={colorPaletteOutline}
              title={strings.t(...texts.appearance)}
            >
              <ThemeTile controller={controller} />
              <hr className="ov-divider" />
              <LanguageTile controller={controller} />
            </SectionCard>,
            <SectionCard
              key="about"
              icon={informationCircleOutline}
              title={strings.t(...texts.about)}
            >
              <AboutRows controller={controller} />
            </SectionCard>,
          ])}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Frames one group of settings. The icon is hidden from assistive technology because the heading's
 * text already names the section.
 */
function SectionCard(props: {
  readonly icon: string;
  readonly title: string;
  readonly children?: ReactNode;
}) {
  return (
    <section className="ov-settings__section">
      <h2 className="ov-settings__heading ov-text-title-large">
        <IonIcon className="ov-settings__heading-icon" icon={props.icon} aria-hidden="true" />
        <span>{props.title}</span>
      </h2>
      <div className="ov-settings__card">{props.children}</div>
    </section>
  );
}

/**
 * Tiles are given the page's controller and do not create one, so choices and displayed data go
 * through a single instance.
 */
interface TileProps {
  readonly controller: SettingsPageController;
}

/**
 * The array's order is the order of the chips. Labels stay as Arabic and English pairs and are
 * translated at each draw, so they follow a change of language.
 */
const themeChoices: readonly (readonly [ThemeMode, readonly [string, string]])[] = [
  ['system', texts.system],
  ['light', texts.light],
  ['dark', texts.dark],
];

/** Follows the theme notifier while shown. */
function ThemeTile({ controller }: TileProps) {
  const strings = useAppStrings();
  const { themeNotifier } = useServices();
  // The selected chip comes from the notifier, not from the tap: a tap only asks the controller
  // for the mode, and the mark moves when the notifier reports the new one.
  const mode = useListenable(themeNotifier, () => themeNotifier.mode);
  // The group takes its accessible name from the title through this fixed id, so the tile can
  // stand only once in a page; a second copy would repeat the id.
  return (
    <div className="ov-settings__row">
      <IonIcon className="ov-settings__row-icon" icon={contrastOutline} aria-hidden="true" />
      <div className="ov-settings__row-body">
        <div className="ov-settings__row-title" id="ov-settings-theme">
          {strings.t(...texts.theme)}
        </div>
        <div className="ov-settings__chips" role="group" aria-labelledby="ov-settings-theme">
          {themeChoices.map(([choice, label]) => (
            <ChoiceChip
              key={choice}
              selected={choice === mode}
              onTap={() => void controller.chooseTheme(choice)}
            >
              {strings.t(...label)}
            </ChoiceChip>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Gives the order of the chips. Each code serves as the key, the `lang` attribute and the index
 * into the chip texts, so a new language needs a text there too.
 */
const languageChoices: readonly AppLocale[] = ['ar', 'en'];

/** Follows the language while shown; each chip keeps its own language's name. */
function LanguageTile({ controller }: TileProps) {
  const strings = useAppStrings();
  // Selection is derived from the strings in force, with no copy kept here, so the marked chip and
  // the language of the page agree. The `lang` on each chip lets a screen reader pronounce its
  // name in that language.
  return (
    <div className="ov-settings__row">
      <IonIcon className="ov-settings__row-icon" icon={globeOutline} aria-hidden="true" />
      <div className="ov-settings__row-body">
        <div className="ov-settings__row-title" id="ov-settings-language">
          {strings.t(...texts.language)}
        </div>
        <div className="ov-settings__chips" role="group" aria-labelledby="ov-settings-language">
          {languageChoices.map((code) => (
            <ChoiceChip
              key={code}
              lang={code}
              selected={strings.languageCode === code}
              onTap={() => void controller.chooseLanguage(code)}
            >
              {languageChipTexts[code]}
            </ChoiceChip>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state: the parent decides what is selected, and a tap on the selected chip still calls
 * `onTap`.
 */
function ChoiceChip(props: {
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly lang?: string;
  readonly children?: ReactNode;
}) {
  // The type keeps the button from submitting a form around it. `aria-pressed` carries the
  // selection to assistive technology, so the check icon can be hidden from it. Without a `lang`
  // prop React leaves the attribute out, and the chip inherits the language of the page.
  return (
    <button
      type="button"
      className={props.selected ? 'ov-choice-chip ov-selected' : 'ov-choice-chip'}
      aria-pressed={props.selected}
      lang={props.lang}
      onClick={props.onTap}
    >
      {props.selected && (
        <IonIcon className="ov-choice-chip__check" icon={checkmarkOutline} aria-hidden="true" />
      )}
      {props.children}
    </button>
  );
}

/** The logo, the product and company, then the server, the warehouse and the version. */
function AboutRows({ controller }: TileProps) {
  const strings = useAppStrings();
  // The company and warehouse come with the controller's snapshot; the server at each draw.
  useListenable(controller, () => controller.snapshot);
  // An empty string stands for a value that is not there: the server and warehouse rows and the
  // company line are each left out in that case.
  const { companyName, warehouseName, serverLine } = controller;
  // One divider before each row, so a missing row leaves no doubled line.
  const rows: { readonly key: string; readonly node: ReactNode }[] = [];
  if (serverLine !== '') {
    // The fixed left-to-right direction keeps the parts of the server line in order inside an
    // Arabic layout.
    rows.push({
      key: 'server',
      node: (
        <InfoRow icon={serverOutline} title={strings.t(...texts.connectedServer)}>
          <bdi dir="ltr">{serverLine}</bdi>
        </InfoRow>
      ),
    });
  }
  if (warehouseName !== '') {
    // No direction is set here: `bdi` takes it from the name's own letters, so both Arabic and
    // Latin names read properly and do not disturb the text around them.
    rows.push({
      key: 'warehouse',
      node: (
        <InfoRow icon={busOutline} title={strings.t(...texts.assignedWarehouse)}>
          <bdi>{warehouseName}</bdi>
        </InfoRow>
      ),
    });
  }
  // Added without a condition, so the list has at least one row. With no server but a warehouse,
  // the result is two rows, warehouse and version, each under its own divider.
  rows.push({
    key: 'version',
    node: (
      <InfoRow icon={pricetagOutline} title={strings.t(...texts.appVersion)}>
        <bdi className="ov-settings__version" dir="ltr">
          {appVersion}
        </bdi>
      </InfoRow>
    ),
  });
  // The logo has an empty `alt` because the product name follows as text. `Fragment` is written
  // out below since the short form cannot take the key that a divider and its row share.
  return (
    <>
      <div className="ov-settings__about-header">
        <div className="ov-settings__logo-panel">
          <img className="ov-settings__logo" src={makerLogo} alt="" height={52} />
        </div>
        <div className="ov-settings__product ov-text-title-large">
          {strings.t(...texts.productName)}
        </div>
        {companyName !== '' && (
          <bdi className="ov-settings__company ov-text-body-medium">{companyName}</bdi>
        )}
      </div>
      {rows.map((row) => (
        <Fragment key={row.key}>
          <hr className="ov-divider" />
          {row.node}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The value comes as children and not as a string, so that each caller can wrap it with the text
 * direction it needs.
 */
function InfoRow(props: {
  readonly icon: string;
  readonly title: string;
  readonly children?: ReactNode;
}) {
  return (
    <div className="ov-settings__row">
      <IonIcon className="ov-settings__row-icon" icon={props.icon} aria-hidden="true" />
      <div className="ov-settings__row-body">
        <div className="ov-settings__row-title">{props.title}</div>
        <div className="ov-settings__row-subtitle">{props.children}</div>
      </div>
    </div>
  );
}
