import { useEffect, useRef } from 'react';

/**
 * Runs `work` once, after the first frame in which the component is shown, and only if it is still
 * shown then: the tab pages start their notifiers this way so that nothing loads during a build.
 */
export function useAfterFirstFrame(work: () => void): void {
  const workRef = useRef(work);
  workRef.current = work;
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (!shown || started.current) return;
      started.current = true;
      workRef.current();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);
}
