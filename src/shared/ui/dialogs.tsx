import { useSyncExternalStore } from 'react';
import { backButton } from '@platform/device/backButton';
import { Emitter } from '@shared/state/emitter';

/** The one information text that the home and profile screens show for the system back button. */
export const INFO_TITLE = 'Information';
export const INFO_MESSAGE = 'Mohon untuk klik BACK button dari aplikasi.';
export const INFO_BUTTON = 'Ok';

/**
 * loading: closed only by the program; message: barrier, back and its button close it;
 * alert: back and its button close it, the barrier does not.
 */
type DialogKind = 'loading' | 'message' | 'alert';

export interface OpenDialog {
  readonly id: number;
  readonly kind: DialogKind;
  readonly key?: string;
  readonly title?: string;
  readonly message?: string;
  readonly buttonText?: string;
}

interface Entry extends OpenDialog {
  finish: () => void;
  releaseBack: () => void;
}

// The dialog stack of the outer root; screens below are not involved, so a
// change of screens leaves open dialogs in place.
let entries: Entry[] = [];
let snapshot: readonly OpenDialog[] = [];
let nextId = 1;
const changes = new Emitter();

function changed() {
  snapshot = entries.map(({ finish: _f, releaseBack: _r, ...d }) => d);
  changes.emit();
}

function open(d: Omit<OpenDialog, 'id'>): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextId++;
    const entry: Entry = {
      ...d,
      id,
      finish: () => resolve(),
      // Registered at opening: the newest dialog is asked first.
      releaseBack: backButton.addHandler(() => {
        if (entry.kind !== 'loading') remove(id);
        // A loading dialog refuses the request, so it stays; either way nothing below sees it.
        return true;
      }),
    };
    entries = [...entries, entry];
    changed();
  });
}

function remove(id: number): boolean {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return false;
  entries = entries.filter((e) => e.id !== id);
  entry.releaseBack();
  changed();
  entry.finish();
  return true;
}

/** The shared dialogs; class-level operations only. */
export class ClsUDF {
  private constructor() {}

  /** Opens the blocking wait dialog; completes when it has been closed with `closeDialog(key)`. */
  static showLoadingDialog(key: string): Promise<void> {
    return open({ kind: 'loading', key });
  }

  /** Closes the newest open dialog that carries `key`; returns whether one was open. */
  static closeDialog(key: string): boolean {
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i].key === key) return remove(entries[i].id);
    }
    return false;
  }

  /** The one-button information box. Its completion never carries a value, however it was closed. */
  static messageBox(title: string, message: string, buttonText: string): Promise<boolean | undefined> {
    return open({ kind: 'message', title, message, buttonText }).then(() => undefined);
  }

  /** An alert box: like the information box, but a tap outside does not close it. */
  static alert(title: string, message: string, buttonText: string): Promise<void> {
    return open({ kind: 'alert', title, message, buttonText });
  }

  /** The dialogs open now, bottom first. */
  static openDialogs(): readonly OpenDialog[] {
    return snapshot;
  }
}

/** Draws every open dialog above all screens. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(changes.subscribe, ClsUDF.openDialogs, ClsUDF.openDialogs);
  if (dialogs.length === 0) return null;
  // The boxes' code is read in when the first dialog shows: start-up draws none.
  const { DialogOverlay } = require('./dialogBoxes') as typeof import('./dialogBoxes');
  return (
    <>
      {dialogs.map((d) => (
        <DialogOverlay key={d.id} dialog={d} onClose={() => remove(d.id)} />
      ))}
    </>
  );
}

