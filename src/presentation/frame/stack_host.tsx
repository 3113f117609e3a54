import { IonAlert, IonModal } from '@ionic/react';
import { createElement, useMemo } from 'react';
import { useFrame, ScreenPortsContext } from './frame_context';
import { framePorts } from './frame_ports';
import { afterOverlayRemoval } from './overlay_removal';
import type { StackEntry } from './navigation_stack';
import type { ButtonLook } from './screen_ports';
import type { SheetHeight } from './screen_refs';
import { useListenable } from './use_controller';

/** Draws every page, dialog and sheet of the stack over the root, bottom first. */
export function StackHost() {
  const { parts } = useFrame();
  const entries = useListenable(parts.stack, () => parts.stack.entries);
  return (
    <>
      {entries.map((entry) => (
        <StackLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}

const lookClass: Record<ButtonLook, string> = {
  text: 'ov-button-text',
  filled: 'ov-button-filled',
  destructive: 'ov-button-destructive',
};

function StackLayer({ entry }: { readonly entry: StackEntry }) {
  const { parts, reducedMotion } = useFrame();
  const ports = useMemo(() => framePorts<unknown>(parts, entry.id), [parts, entry.id]);
  // Ionic says an overlay is gone once its exit animation ended, or when the user dismissed
  // it (a tap outside, a drag down): either way no value unless one was given before.
  const gone = (event: Event) => afterOverlayRemoval(event, () => parts.stack.gone(entry.id));
  const open = !entry.closing;
  const { target } = entry;

  if (target.kind === 'alert') {
    const { alert } = target;
    return (
      <IonAlert
        isOpen={open}
        animated={!reducedMotion}
        header={alert.title}
        {...(alert.message === undefined ? {} : { message: alert.message })}
        buttons={alert.buttons.map((button) => ({
          text: button.label,
          cssClass: lookClass[button.look],
          handler: () => parts.stack.close(entry.id, button.value),
        }))}
        onDidDismiss={gone}
      />
    );
  }

  // The table hands back one cached component per screen, never a new one per draw.
  const View = parts.table.view(target.ref);
  const content =
    View === undefined ? null : (
      <ScreenPortsContext.Provider value={ports}>
        {createElement(View, { props: entry.props as never, ports })}
      </ScreenPortsContext.Provider>
    );
  const common = { isOpen: open, animated: !reducedMotion, onDidDismiss: gone } as const;

  switch (target.kind) {
    case 'page':
      return (
        <IonModal {...common} className="ov-page" showBackdrop={false}>
          {content}
        </IonModal>
      );
    case 'dialog':
      return (
        <IonModal {...common} className="ov-dialog">
          {content}
        </IonModal>
      );
    case 'sheet':
      return (
        <IonModal {...common} {...sheetProps(target.ref.height)} handle={false}>
          {content}
        </IonModal>
      );
  }
}

/** Snap points for Ionic: closed (0), then the three heights; a fitted sheet is all or none. */
function sheetProps(height: SheetHeight) {
  if (height === 'fit') {
    return { className: 'ov-sheet ov-sheet-fit', breakpoints: [0, 1], initialBreakpoint: 1 };
  }
  const breakpoints = [...new Set([0, height.min, height.initial, height.max])];
  return { className: 'ov-sheet', breakpoints, initialBreakpoint: height.initial };
}
