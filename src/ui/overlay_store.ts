import type { ReactNode } from 'react';

/** One sheet or dialog on the overlay stack, topmost last. */
export interface OverlayEntry {
  id: number;
  kind: 'sheet' | 'dialog';
  /** Builds the layer's content; called on every render of the host. */
  render: () => ReactNode;
  /** Closes the layer as dismissed (backdrop, Android back, Escape). */
  dismiss: () => void;
  label: string;
  fullHeight: boolean;
  dragHandle: boolean;
  scrollable: boolean;
  testID?: string;
}

export interface SnackMessage {
  id: number;
  message: string;
  durationMs: number;
}

export interface OverlayState {
  entries: readonly OverlayEntry[];
  snack: SnackMessage | null;
  /** A menu or picker is open above the layers (it holds the keyboard's focus, not the top layer). */
  nested: boolean;
}

type Listener = () => void;

let state: OverlayState = { entries: [], snack: null, nested: false };
let nextId = 1;
const listeners = new Set<Listener>();
const hosts: number[] = [];
let nestedLayers = 0;

function publish(next: OverlayState) {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** The one overlay state of the app; the imperative functions change it from anywhere. */
export const overlayStore = {
  getState: (): OverlayState => state,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  newId: (): number => nextId++,

  push(entry: OverlayEntry) {
    publish({ ...state, entries: [...state.entries, entry] });
  },
  remove(id: number) {
    if (!state.entries.some((entry) => entry.id === id)) return;
    publish({ ...state, entries: state.entries.filter((entry) => entry.id !== id) });
  },
  /** Dismisses the topmost layer; false when there is none. */
  dismissTop(): boolean {
    const top = state.entries[state.entries.length - 1];
    if (!top) return false;
    top.dismiss();
    return true;
  },

  showSnack(message: string, durationMs: number) {
    publish({ ...state, snack: { id: nextId++, message, durationMs } });
  },
  hideSnack(id: number) {
    if (state.snack?.id === id) publish({ ...state, snack: null });
  },

  /**
   * A menu or picker open above the layers owns Escape and Android back while it is open, so one press
   * closes that menu and not also the sheet below it. Returns the release function.
   */
  enterNestedLayer(): () => void {
    nestedLayers += 1;
    if (!state.nested) publish({ ...state, nested: true });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      nestedLayers -= 1;
      if (nestedLayers === 0 && state.nested) publish({ ...state, nested: false });
    };
  },
  hasNestedLayer: (): boolean => nestedLayers > 0,

  /**
   * Several hosts can be mounted at once (a test renders its own while another unmounts); only the
   * newest draws, so no sheet is shown twice. When the last host goes, every open layer ends as
   * dismissed, so no caller waits for an answer that can no longer come.
   */
  registerHost(id: number): () => void {
    hosts.push(id);
    publish({ ...state });
    return () => {
      hosts.splice(hosts.indexOf(id), 1);
      if (hosts.length === 0) {
        for (const entry of [...state.entries].reverse()) entry.dismiss();
        nestedLayers = 0;
        publish({ entries: [], snack: null, nested: false });
      } else {
        publish({ ...state });
      }
    };
  },
  isActiveHost: (id: number): boolean => hosts[hosts.length - 1] === id,
};
