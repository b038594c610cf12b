import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` for checks after an await: a late answer for a closed screen is dropped. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
