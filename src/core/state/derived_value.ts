import { useSyncExternalStore } from 'react';

interface Source {
  subscribe(listener: () => void): () => void;
}

/**
 * A value computed from other holders. It recomputes when a source announces a change and tells
 * its own listeners only when the result differs (by `equals`), so a listener of the current space
 * id is not woken by an unrelated change of the auth state.
 */
export class DerivedValue<T> {
  private _value: T;
  private _listeners = new Set<() => void>();
  private _unsubscribes: (() => void)[] = [];

  constructor(
    private readonly _sources: readonly Source[],
    private readonly _compute: () => T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = _compute();
  }

  /** The value at this moment (recomputed, so a read never sees a stale copy). */
  get value(): T {
    if (this._listeners.size > 0) {
      // A read between a source's change and our own turn among its listeners (another listener
      // of the same source peeking) must still tell our listeners, or they would miss the change.
      this._recompute();
      return this._value;
    }
    const next = this._compute();
    if (!this._equals(next, this._value)) this._value = next;
    return this._value;
  }

  readonly getSnapshot = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this._listeners.size === 0) this._attach();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) this._detach();
    };
  };

  private _attach() {
    this._value = this._compute();
    this._unsubscribes = this._sources.map((source) => source.subscribe(() => this._recompute()));
  }

  private _detach() {
    for (const unsubscribe of this._unsubscribes) unsubscribe();
    this._unsubscribes = [];
  }

  private _recompute() {
    const next = this._compute();
    if (this._equals(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }
}

export function useDerivedValue<T>(derived: DerivedValue<T>): T {
  return useSyncExternalStore(derived.subscribe, derived.getSnapshot, derived.getSnapshot);
}
