import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for the steps after an await: true while the calling screen is still mounted.
 * A screen that was closed meanwhile shows no banner and sets no state.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
