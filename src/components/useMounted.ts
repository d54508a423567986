import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the calling screen is still shown: checked after every asynchronous step
 * before it touches its own state or moves on.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
