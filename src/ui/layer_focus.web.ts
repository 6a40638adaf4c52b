import type { createFocusTrap as CreateFocusTrap, FocusTrap } from 'focus-trap';
import { useEffect, useRef, useState } from 'react';

// focus-trap is fetched with `import()`: every page with a sheet or a dialog uses it, so a static
// import put it into the scripts loaded at start, and the sign-in form's first paint has no layer.
// The background preload (src/shell/route_preload.web.ts) brings it after the first page.
let createFocusTrap: typeof CreateFocusTrap | undefined;
let pending: Promise<void> | undefined;

export function loadLayerFocus(): Promise<void> {
  pending ??= import('focus-trap').then(
    (library) => {
      createFocusTrap = library.createFocusTrap;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/**
 * A sheet or dialog holds the keyboard while it is open: focus moves into it when it appears (its first
 * control), Tab and Shift+Tab go round its own controls instead of walking the page hidden behind it,
 * and when it closes focus goes back to what had it before (the button that opened it). Layers stack:
 * the traps share focus-trap's one stack, so the layer below waits while one above is open and takes
 * over again when that one closes.
 *
 * `paused` is set while a drop-down menu or the calendar is open over the layer. Those are drawn
 * outside it (Paper's portal, the calendar's own modal) and keep focus themselves. A layer opened
 * before focus-trap has arrived takes focus once it has, in the order the layers opened.
 */
export function useLayerFocus({ paused }: { paused: boolean }): (node: unknown) => void {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const trap = useRef<FocusTrap | null>(null);
  const pausedNow = useRef(paused);

  useEffect(() => {
    if (!node) return;
    // Where focus was when the trap last paused (a drop-down opened from a field, a sheet above opened
    // from a button): taking over again goes back there, not to the first field with its text selected.
    let resumeAt: HTMLElement | null = null;
    let closed = false;
    let created: FocusTrap | null = null;
    const start = (create: typeof CreateFocusTrap) => {
      if (closed) return;
      created = create(node, {
        initialFocus: () => (resumeAt?.isConnected && node.contains(resumeAt) ? resumeAt : undefined),
        onPause: () => {
          const active = document.activeElement;
          resumeAt = active instanceof HTMLElement && node.contains(active) ? active : null;
        },
        // Escape belongs to the overlay host: it closes the top layer, which ends this trap with it.
        escapeDeactivates: false,
        // The backdrop closes the layer, and menus and tooltips opened from it live outside it.
        allowOutsideClick: true,
        // A layer with nothing to focus (a message being read) still takes focus off the page.
        fallbackFocus: () => {
          node.setAttribute('tabindex', '-1');
          return node;
        },
      });
      created.activate();
      if (pausedNow.current) created.pause();
      trap.current = created;
    };
    if (createFocusTrap) start(createFocusTrap);
    else
      loadLayerFocus().then(
        () => createFocusTrap && start(createFocusTrap),
        // Offline before it arrived: the layer works, only Tab is not held inside it.
        () => undefined,
      );
    return () => {
      closed = true;
      trap.current = null;
      created?.deactivate();
    };
  }, [node]);

  useEffect(() => {
    pausedNow.current = paused;
    if (paused) trap.current?.pause();
    else trap.current?.unpause();
  }, [paused]);

  return setNode as (node: unknown) => void;
}
