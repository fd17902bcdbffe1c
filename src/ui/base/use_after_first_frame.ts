import { useEffect, useEffectEvent } from 'react';

/**
 * Runs `work` once, after the first frame in which the component is shown, and only if it is still
 * shown then: the tab pages start their notifiers this way so that nothing loads during a build.
 */
export function useAfterFirstFrame(work: () => void): void {
  const run = useEffectEvent(work);
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) run();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);
}
