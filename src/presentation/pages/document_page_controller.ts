import { DocumentChangedException } from '../../core/errors/exceptions';
import { AppStrings } from '../../core/i18n/app_strings';
import type { LocalDatabase } from '../../data/local/local_database';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { showDocumentChangedSnack } from '../widgets/document_widgets/document_dialogs';
import { isStoreFailure } from '../widgets/session_status_panel/store_failure';
import { dismissRefusal } from './dismiss_refusal';
import { documentPageTexts as texts } from './document_page_texts';

const log = createLogger('orvane.documents');

export type DocumentPagePorts = Pick<
  ScreenPorts<unknown>,
  'navigation' | 'snackBars' | 'dialogs' | 'uris'
>;

/** What every document page needs to read again, dismiss a refusal and queue an action. */
export interface DocumentPageServices {
  readonly db: Pick<LocalDatabase, 'dismissRejectedOp'>;
  readonly engine: Pick<OfflineSyncEngine, 'addListener'>;
  readonly locale: { readonly value: string };
}

/** The same document again: by id once it has one, by the operation's uuid before. */
export function sameDocument(
  found: { readonly id: number; readonly mobileUuid: string },
  shown: { readonly id: number; readonly mobileUuid: string },
): boolean {
  return (
    (shown.id >= 1 && found.id === shown.id) ||
    (shown.mobileUuid !== '' && found.mobileUuid === shown.mobileUuid)
  );
}

/** '"Confirm" queued; ...' in English, 'تم تسجيل "تأكيد" ...' in Arabic. */
function queuedText(strings: AppStrings, label: string): string {
  return `${strings.t(...texts.queuedBefore)}"${label}"${strings.t(...texts.queuedAfter)}`;
}

/**
 * The plumbing the order and payment pages share: the page reads the store again at every
 * engine notification, a refusal is dismissed through the store, and a queued action is
 * recorded with the bars disabled, its outcome told in a snack bar.
 */
export abstract class DocumentPageController<
  S extends { readonly busy: boolean },
  V extends DocumentPageServices,
  P extends Pick<DocumentPagePorts, 'snackBars' | 'dialogs'>,
> extends ScreenController<S> {
  protected constructor(
    protected readonly services: V,
    protected readonly ports: P,
    initial: S,
  ) {
    super(initial);
  }

  override start(): void {
    this.onDispose(this.services.engine.addListener(() => void this.reload()));
    void this.reload();
  }

  abstract reload(): Promise<void>;

  async dismissError(uuid: string): Promise<void> {
    await dismissRefusal(this.services.db, uuid);
    await this.reload();
  }

  /**
   * Records an action the rep has already confirmed; `logName` names it in the log
   * (`order_action confirm`). The page reads the store again however it ended.
   */
  protected async queue(
    strings: AppStrings,
    label: string,
    logName: string,
    record: () => Promise<void>,
  ): Promise<void> {
    this.update({ busy: true } as Partial<S>);
    try {
      await record();
      if (this.disposed) return;
      this.ports.snackBars.show({ text: queuedText(strings, label) });
    } catch (error) {
      if (error instanceof DocumentChangedException) {
        if (!this.disposed) showDocumentChangedSnack(this.context(strings));
      } else if (isStoreFailure(error)) {
        log.warning(`${logName} failed locally`, error);
        if (!this.disposed) {
          this.ports.snackBars.show({ text: strings.t(...texts.couldNotSave), error: true });
        }
      } else {
        this.update({ busy: false } as Partial<S>);
        throw error;
      }
    }
    this.update({ busy: false } as Partial<S>);
    await this.reload();
  }

  protected context(strings: AppStrings) {
    return { ports: this.ports, strings };
  }

  protected strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}
