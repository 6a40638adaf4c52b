import { useEffect, useState, useSyncExternalStore } from 'react';

/** A value of a page that something drawn outside the page (a sheet, a dialog) follows. */
export interface LiveSource<T> {
  readonly get: () => T;
  readonly subscribe: (listener: () => void) => () => void;
}

class Holder<T> implements LiveSource<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  readonly get = (): T => this.value;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(next: T) {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Sheets are drawn by the overlay host, not inside the page that opened them, so what the page learns
 * after opening one (a list still loading) never reaches them as props. A sheet given this source
 * follows `value` for as long as it is open. The source keeps one identity for the page's life.
 */
export function useLiveSource<T>(value: T): LiveSource<T> {
  const [holder] = useState(() => new Holder(value));
  useEffect(() => holder.set(value), [holder, value]);
  return holder;
}

/** The source's value now, and again whenever it changes. */
export function useLiveValue<T>(source: LiveSource<T>): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
