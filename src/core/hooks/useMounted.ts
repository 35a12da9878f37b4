import { useEffect, useRef } from 'react';

/** `current` is true while the screen is shown; checked after every await. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
