/*
 * Lets React components follow a state held outside React: `_setState` swaps the state, then wakes
 * the listeners, and the hook reads the new snapshot.
 */
import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** A holder of one immutable state, replaced whole and announced to subscribers. */
export class ChangeNotifier<S> {
  private _listeners = new Set<Listener>();

  constructor(protected _state: S) {}

  get state(): S {
    return this._state;
  }

  /**
   * An arrow field keeps `this` when React calls it unbound.
   */
  readonly getSnapshot = (): S => this._state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected _setState(state: S): void {
    this._state = state;
    // Iterating a copy lets listeners unsubscribe mid-round.
    for (const listener of [...this._listeners]) listener();
  }

  protected _releaseListeners(): void {
    this._listeners.clear();
  }
}

export function useNotifierState<S>(notifier: ChangeNotifier<S>): S {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
