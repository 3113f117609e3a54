import { DocSyncErrorBanner } from '../widgets/document_widgets';

export interface DocumentRefusalBannerProps {
  readonly doc: { readonly syncError: string; readonly errorOpUuid: string };
  readonly onDismiss: (uuid: string) => void;
}

/** The server's refusal of the document, if any; dismissible when it names its operation. */
export function DocumentRefusalBanner({ doc, onDismiss }: DocumentRefusalBannerProps) {
  if (doc.syncError === '') return null;
  return (
    <DocSyncErrorBanner
      message={doc.syncError}
      onDismiss={doc.errorOpUuid === '' ? undefined : () => onDismiss(doc.errorOpUuid)}
    />
  );
}
