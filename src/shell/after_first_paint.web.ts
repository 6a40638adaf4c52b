import { useEffect, useState } from 'react';

// A tab opened in the background paints no frame until it is shown; its start-up work still begins.
const LONGEST_WAIT_MS = 1000;

/**
 * False for the first render, true once the browser has painted the frame after it: start-up work
 * with nothing to show on the first page (sync triggers, the daily reminder) is mounted then, so its
 * modules and listeners do not hold back that paint.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => setPainted(true);
    const frame = requestAnimationFrame(() => {
      clearTimeout(fallback);
      timer = setTimeout(done);
    });
    const fallback = setTimeout(done, LONGEST_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
