/*
 * Builds small screens out of the kit's widgets and document parts, each rendered by the function
 * stored under its name in the exported map. Widget callbacks run through one logger that appends
 * to `window.kitLog`, so the order in which they fired can be read back from the page, across all
 * fixtures on it. Elements carry `data-fixture-part` names as handles for a test. Sample texts are
 * Arabic and English pairs, spread into `strings.t`, which picks the wording. Some entries are
 * also wrapped in a motion scope whose durations come from the page's query string.
 */
import { IonButton } from '@ionic/react';
import {
  cashOutline,
  closeCircleOutline,
  documentTextOutline,
  logInOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppEmptyState } from '../../../src/core/widgets/app_empty_state';
import { AppEntrance } from '../../../src/core/widgets/app_entrance';
import { AppFluidBackground } from '../../../src/core/widgets/app_fluid_background';
import { AppGlass } from '../../../src/core/widgets/app_glass';
import { AppHeroBand } from '../../../src/core/widgets/app_hero_band';
import { AppIntro } from '../../../src/core/widgets/app_intro';
import { AppKpiCard } from '../../../src/core/widgets/app_kpi_card';
import { AppMotionScope } from '../../../src/core/widgets/app_motion_scope';
import { AppPrimaryAction } from '../../../src/core/widgets/app_primary_action';
import { AppShimmerList } from '../../../src/core/widgets/app_shimmer';
import { AppStatusBadge } from '../../../src/core/widgets/app_status_badge';
import { useKitStrings } from '../../../src/core/widgets/kit_environment';
import { appStatusKinds } from '../../../src/data/models/app_status_kind';
import { OrderStates, PaymentStates, SessionStates } from '../../../src/data/models/document_states';
import { useScreenPorts } from '../../../src/presentation/frame/frame_context';
import {
  DocActionBar,
  DocFilterChips,
  DocInfoRow,
  DocListCard,
  DocLoadError,
  DocStateBadge,
  DocSyncErrorBanner,
  DocumentStatusBar,
  PendingSyncBadge,
} from '../../../src/presentation/widgets/document_widgets';
import {
  confirmDocAction,
  showDocumentChangedSnack,
  showOnlineRequiredDialog,
} from '../../../src/presentation/widgets/document_widgets/document_dialogs';
import { kitFixtureTexts as texts } from './kit_fixture_texts';

/** What the fixtures report back to the test: every callback, in order. */
export interface KitLog {
  /**
   * The property is readonly but the array is filled in place, so a reference taken early also
   * shows calls logged later.
   */
  readonly calls: string[];
}

/**
 * The imports make this file a module, so the extra window property has to be declared globally.
 * It is optional because nothing sets it until the first callback is logged.
 */
declare global {
  interface Window {
    kitLog?: KitLog;
  }
}

/**
 * Creates the list on first use and then only appends, so entries are never reset between fixtures
 * on the same page. A page where no callback ran has no `kitLog` at all, which is different from
 * an empty list.
 */
function log(call: string): void {
  window.kitLog ??= { calls: [] };
  window.kitLog.calls.push(call);
}

/** The query of the page: durations the test stretches, as `duration.<name>=<ms>`. */
function durationsFromQuery(): Record<string, number> {
  const out: Record<string, number> = {};
  // With `?duration.fade=400&selected=paid` the result is `{ fade: 400 }`: the prefix is cut off
  // and other keys are skipped. When a name is repeated, the last value wins. Without any such key
  // the result is an empty object.
  for (const [key, value] of new URLSearchParams(location.search)) {
    if (key.startsWith('duration.')) out[key.slice('duration.'.length)] = Number(value);
  }
  return out;
}

/**
 * The `id` becomes `data-fixture-part`, not an HTML id. Fixtures also put the same attribute on
 * inner elements, so the names should stay distinct among parts that are shown together, as they
 * are in `doc-all`.
 */
function Section({ id, children }: { readonly id: string; readonly children?: ReactNode }) {
  return (
    <section
      data-fixture-part={id}
      style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      {children}
    </section>
  );
}

/**
 * Four relations between the steps and the current state: `sent` is one of its steps, `rejected`
 * is a state outside the listed steps, the third bar gets an empty state, and the last has no
 * steps although a state is set. Keep the four apart, since each reaches the bar with different
 * input.
 */
function StatusBars() {
  return (
    <>
      <Section id="order-sent">
        <DocumentStatusBar steps={['draft', 'sent', 'sale']} current="sent" labelOf={OrderStates.state} />
      </Section>
      <Section id="payment-rejected">
        <DocumentStatusBar
          steps={['draft', 'in_process', 'paid']}
          current="rejected"
          labelOf={PaymentStates.state}
        />
      </Section>
      <Section id="session-unknown">
        <DocumentStatusBar steps={['open', 'closed']} current="" labelOf={SessionStates.state} />
      </Section>
      <Section id="no-steps">
        <DocumentStatusBar steps={[]} current="draft" labelOf={OrderStates.state} />
      </Section>
    </>
  );
}

/**
 * The first row follows `appStatusKinds`, and the text table is checked against the same kind
 * type, so a new kind needs a text pair before this compiles. The second row mixes badges with and
 * without an icon. The 150 pixel box forces the long label to run out of room.
 */
function Badges() {
  const strings = useKitStrings();
  return (
    <Section id="badges">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {appStatusKinds.map((kind) => (
          <AppStatusBadge key={kind} kind={kind} label={strings.t(...texts.kindNames[kind])} dense />
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <DocStateBadge label={OrderStates.state('sale')} />
        <DocStateBadge label={PaymentStates.state('rejected')} icon={closeCircleOutline} />
        <PendingSyncBadge />
        <AppStatusBadge kind="info" label={strings.t(...texts.kindNames.info)} icon={walletOutline} />
      </div>
      <div style={{ inlineSize: 150 }} data-fixture-part="long-badge">
        <AppStatusBadge kind="neutral" label={strings.t(...texts.longLabel)} dense />
      </div>
    </Section>
  );
}

/**
 * One banner has a message and a dismiss handler, the other an empty message and no handler, so
 * both optional sides of the banner are rendered.
 */
function Refusals() {
  const strings = useKitStrings();
  return (
    <>
      <Section id="refusal-dismiss">
        <DocSyncErrorBanner message={strings.t(...texts.refusal)} onDismiss={() => log('dismiss')} />
      </Section>
      <Section id="refusal-plain">
        <DocSyncErrorBanner message="" />
      </Section>
    </>
  );
}

/**
 * The actions cover different flag combinations: confirm is both primary and destructive, invoice
 * is neither but has an icon, deliver is neither and has none, and cancel is destructive only.
 * Changing a flag here removes a case, not just a colour.
 */
function ActionBars() {
  const strings = useKitStrings();
  const [enabled, setEnabled] = useState(true);
  // Built on every render, so the labels follow the current strings. The handlers log fixed
  // English keys instead of the labels, which keeps the log the same in either language.
  const actions = [
    {
      label: OrderStates.action('confirm').text(strings),
      onPressed: () => log('confirm'),
      primary: true,
      destructive: true,
    },
    {
      label: OrderStates.action('invoice').text(strings),
      onPressed: () => log('invoice'),
      primary: false,
      destructive: false,
      icon: documentTextOutline,
    },
    {
      label: OrderStates.action('deliver').text(strings),
      onPressed: () => log('deliver'),
      primary: false,
      destructive: false,
    },
    {
      label: OrderStates.action('cancel').text(strings),
      onPressed: () => log('cancel'),
      primary: false,
      destructive: true,
    },
  ];
  // The toggle button sits outside the bar, so it can still switch the bar back on after disabling
  // it. The empty bar stays enabled throughout, which keeps the case of no actions apart from the
  // disabled one.
  return (
    <Section id="action-bar">
      <div data-fixture-part="bar">
        <DocActionBar actions={actions} enabled={enabled} />
      </div>
      <div data-fixture-part="empty-bar">
        <DocActionBar actions={[]} enabled />
      </div>
      <IonButton fill="clear" data-fixture-part="toggle" onClick={() => setEnabled((e) => !e)}>
        {strings.t(...texts.toggle)}
      </IonButton>
    </Section>
  );
}

function FilterChips() {
  // The query decides only the first selection, for example `?selected=paid`, because React
  // ignores the initial value on later renders. Without the key the selection starts as the empty
  // string.
  const [selected, setSelected] = useState(new URLSearchParams(location.search).get('selected') ?? '');
  return (
    <Section id="filter-chips">
      <DocFilterChips
        labels={PaymentStates.states}
        selected={selected}
        onSelected={(key) => {
          // The key is logged even when it equals the current selection, in which case the state
          // update changes nothing. The chips get their selection back through state, so without
          // the update below a tap would be logged but not shown.
          log(`selected:${key}`);
          setSelected(key);
        }}
      />
    </Section>
  );
}

/**
 * The full card has a trailing amount, the error flag and two badges, while the bare card has no
 * trailing text, no badges and a title too long for one line. The two log different names, so a
 * tap can be told apart. The badges are passed as an array, which is why each of them needs a key.
 */
function ListCards() {
  const strings = useKitStrings();
  return (
    <Section id="list-cards">
      <div data-fixture-part="full-card">
        <DocListCard
          title={strings.t(...texts.orderTitle)}
          subtitle={strings.t(...texts.orderSubtitle)}
          trailing={strings.t(...texts.amount)}
          hasError
          badges={[<DocStateBadge key="s" label={OrderStates.state('sent')} />, <PendingSyncBadge key="p" />]}
          onTap={() => log('card')}
        />
      </div>
      <div data-fixture-part="bare-card">
        <DocListCard
          title={strings.t(...texts.longTitle)}
          subtitle={strings.t(...texts.orderSubtitle)}
          hasError={false}
          badges={[]}
          onTap={() => log('bare-card')}
        />
      </div>
      <div data-fixture-part="info-rows">
        <DocInfoRow label={strings.t(...texts.dateLabel)} value={strings.t(...texts.dateValue)} />
        <DocInfoRow label={strings.t(...texts.amountLabel)} value={strings.t(...texts.amount)} />
      </div>
    </Section>
  );
}

function LoadError() {
  return <DocLoadError onRetry={() => log('retry')} />;
}

function Dialogs() {
  // The hooks have to run during render, so the ports and strings are gathered here and the click
  // handlers below only close over the result.
  const ports = useScreenPorts<unknown>();
  const strings = useKitStrings();
  const context = { ports, strings };
  return (
    <Section id="dialogs">
      <IonButton
        data-fixture-part="confirm"
        onClick={() => {
          // The log entry is written when the dialog's promise resolves, not when the button is
          // pressed, so it holds the answer itself, such as `confirm:true`. The online dialog logs
          // `online:closed` in the same way, while the changed notice logs nothing.
          void confirmDocAction(context, {
            title: strings.t(...texts.confirmTitle),
            message: strings.t(...texts.confirmMessage),
            confirmLabel: OrderStates.action('cancel').text(strings),
          }).then((answer) => log(`confirm:${String(answer)}`));
        }}
      >
        {strings.t(...texts.openConfirm)}
      </IonButton>
      <IonButton
        data-fixture-part="online"
        onClick={() => void showOnlineRequiredDialog(context).then(() => log('online:closed'))}
      >
        {strings.t(...texts.openOnline)}
      </IonButton>
      <IonButton
        data-fixture-part="changed"
        onClick={() => showDocumentChangedSnack(context, { reason: 'changedWhileEditing' })}
      >
        {strings.t(...texts.openChanged)}
      </IonButton>
    </Section>
  );
}

function Kpis() {
  const strings = useKitStrings();
  // The number and its text both derive from this state and so cannot drift apart: 1234.5 gives `₪
  // 1,234.50`, and the button's 2000 gives `₪ 2,000.00`. The fixed `en-US` locale keeps the
  // separators independent of the browser's language. Pressing the button again sets the same
  // value, so nothing changes. The second card is held to 170 pixels with a nine-digit amount and
  // has no tap handler.
  const [value, setValue] = useState(1234.5);
  return (
    <Section id="kpi">
      <AppKpiCard
        valueText={`₪ ${value.toLocaleString('en-US', { minimumFractionDigits: 2 })}`}
        value={value}
        prefix="₪"
        decimals={2}
        label={strings.t(...texts.kpiLabel)}
        caption={strings.t(...texts.kpiCaption)}
        icon={cashOutline}
        accent={0xffffc107}
        onTap={() => log('kpi')}
      />
      <div data-fixture-part="kpi-huge" style={{ inlineSize: 170 }}>
        <AppKpiCard
          valueText="₪ 987,654,321.00"
          value={987654321}
          prefix="₪"
          decimals={2}
          label={strings.t(...texts.kpiLabel)}
          caption={strings.t(...texts.kpiCaption)}
          icon={walletOutline}
          accent={0xff2e6b94}
        />
      </div>
      <IonButton fill="clear" data-fixture-part="kpi-next" onClick={() => setValue(2000)}>
        {strings.t(...texts.toggle)}
      </IonButton>
    </Section>
  );
}

function EntranceList() {
  const strings = useKitStrings();
  // Indexes 0 to 11 serve as React key, entrance index and `data-row`, so a row found in the page
  // can be matched to the index its entrance received.
  const rows = Array.from({ length: 12 }, (_, i) => i);
  return (
    <Section id="entrance">
      {rows.map((i) => (
        <AppEntrance key={i} index={i} enabled>
          <div data-row={i} className="ov-tabular" style={{ padding: 8, border: '1px solid var(--ov-outline-variant)' }}>
            {strings.t(...texts.row)} {i}
          </div>
        </AppEntrance>
      ))}
    </Section>
  );
}

function PrimaryActions() {
  const strings = useKitStrings();
  // Busy never ends by itself: the press sets it and the separate idle button clears it, so the
  // busy look can be inspected for as long as needed. The label switches together with it.
  const [busy, setBusy] = useState(false);
  return (
    <Section id="primary">
      <div data-fixture-part="enabled">
        <AppPrimaryAction
          label={busy ? strings.t(...texts.signingIn) : strings.t(...texts.signIn)}
          icon={logInOutline}
          busy={busy}
          onPressed={() => {
            // Logged before the state changes, so every call of the handler leaves an entry. A
            // press that gets through while busy would therefore show up as a second `pressed`.
            log('pressed');
            setBusy(true);
          }}
        />
      </div>
      <div data-fixture-part="no-handler">
        <AppPrimaryAction label={strings.t(...texts.signIn)} icon={logInOutline} />
      </div>
      <IonButton fill="clear" data-fixture-part="idle" onClick={() => setBusy(false)}>
        {strings.t(...texts.toggle)}
      </IonButton>
    </Section>
  );
}

/**
 * The wrapper gives the band a definite height of 420 pixels, so its size does not depend on the
 * little content inside. The glass panel is nested in the band so that it has the band behind it.
 */
function Hero() {
  const strings = useKitStrings();
  return (
    <div style={{ blockSize: 420 }}>
      <AppHeroBand>
        <div style={{ padding: 16 }}>
          <AppGlass>
            <div className="ov-text-title-medium">{strings.t(...texts.kpiLabel)}</div>
            <div className="ov-text-body-medium">{strings.t(...texts.kpiCaption)}</div>
          </AppGlass>
        </div>
      </AppHeroBand>
    </div>
  );
}

/**
 * The toggle lies inside the background's own content, so pressing it also shows that the content
 * on top still receives clicks. Animation starts switched on.
 */
function Fluid() {
  const [animate, setAnimate] = useState(true);
  const strings = useKitStrings();
  return (
    <div style={{ blockSize: 600 }}>
      <AppFluidBackground animate={animate}>
        <div style={{ padding: 16 }}>
          <IonButton data-fixture-part="toggle" onClick={() => setAnimate((a) => !a)}>
            {strings.t(...texts.toggle)}
          </IonButton>
        </div>
      </AppFluidBackground>
    </div>
  );
}

function Empty() {
  const strings = useKitStrings();
  return (
    <div style={{ blockSize: 400 }}>
      <AppEmptyState
        icon={documentTextOutline}
        title={strings.t(...texts.emptyTitle)}
        message={strings.t(...texts.emptyMessage)}
      />
    </div>
  );
}

/**
 * Reads the query each time a wrapped fixture is rendered through the map. Entries that do not
 * pass through here, such as `kit-hero` and the document parts, ignore `duration.` keys in the
 * query, so wrap a new entry if a test has to stretch its timing.
 */
function withDurations(node: ReactNode): ReactNode {
  return <AppMotionScope durations={durationsFromQuery()}>{node}</AppMotionScope>;
}

/** Every fixture of the kit and the document parts, by name. */
export const kitFixtures: Record<string, () => ReactNode> = {
  'doc-status-bar': () => <StatusBars />,
  'doc-badges': () => <Badges />,
  'doc-refusal': () => <Refusals />,
  'doc-load-error': () => <LoadError />,
  'doc-action-bar': () => <ActionBars />,
  'doc-filter-chips': () => <FilterChips />,
  'doc-list-cards': () => <ListCards />,
  'doc-dialogs': () => <Dialogs />,
  'doc-all': () => (
    <>
      <StatusBars />
      <Badges />
      <Refusals />
      <ActionBars />
      <FilterChips />
      <ListCards />
    </>
  ),
  'kit-kpi': () => withDurations(<Kpis />),
  'kit-shimmer': () => withDurations(<AppShimmerList count={3} />),
  'kit-entrance': () => withDurations(<EntranceList />),
  'kit-primary-action': () => withDurations(<PrimaryActions />),
  'kit-hero': () => <Hero />,
  'kit-fluid': () => withDurations(<Fluid />),
  'kit-empty': () => withDurations(<Empty />),
  'kit-intro': () => withDurations(<AppIntro />),
};
