import type { DocumentChangeReason } from '../../../core/errors/exceptions';
import type { AppStrings } from '../../../core/i18n/app_strings';
import { assertNever } from '../../../platform/assert_never';
import type { ScreenPorts } from '../../frame/screen_ports';
import { dialogRef } from '../../frame/screen_refs';
import { documentWidgetsTexts as texts } from './document_widgets_texts';

/** What the document dialogs need of the screen that shows them. */
export interface DocScreenContext {
  readonly ports: Pick<ScreenPorts<unknown>, 'dialogs' | 'snackBars'>;
  readonly strings: AppStrings;
}

export interface OnlineRequiredProps {
  readonly title: string;
  readonly message: string;
  readonly ok: string;
}

/** The dialog that says an action needs a connection; drawn by `OnlineRequiredDialog`. */
export const onlineRequiredDialog = dialogRef<OnlineRequiredProps, true>('onlineRequired');

/**
 * Asks before a destructive or irreversible step: "Back" answers false, the confirm button
 * (filled, in the error colours) true; closing the dialog any other way is false.
 */
export async function confirmDocAction(
  context: DocScreenContext,
  question: { readonly title: string; readonly message: string; readonly confirmLabel: string },
): Promise<boolean> {
  const answer = await context.ports.dialogs.alert<boolean>({
    title: question.title,
    message: question.message,
    buttons: [
      { label: context.strings.t(...texts.back), value: false, look: 'text' },
      { label: question.confirmLabel, value: true, look: 'destructive' },
    ],
  });
  return answer === true;
}

/** Says that the action needs a connection; completes when the dialog is closed. */
export async function showOnlineRequiredDialog(context: DocScreenContext): Promise<void> {
  const { strings } = context;
  await context.ports.dialogs.open(onlineRequiredDialog, {
    title: strings.t(...texts.noConnection),
    message: strings.t(...texts.connectToUse),
    ok: strings.t(...texts.ok),
  });
}

function changedText(reason: DocumentChangeReason): readonly [string, string] {
  switch (reason) {
    case 'stale':
      return texts.changedStale;
    case 'changedWhileEditing':
      return texts.changedWhileEditing;
    case 'duplicateEdit':
      return texts.changedDuplicateEdit;
    default:
      return assertNever(reason);
  }
}

/** Why the store refused a queued change, as a plain snack bar that closes by itself. */
export function showDocumentChangedSnack(
  context: DocScreenContext,
  options: { readonly reason?: DocumentChangeReason | undefined } = {},
): void {
  const text = context.strings.t(...changedText(options.reason ?? 'stale'));
  context.ports.snackBars.show({ text });
}
