import { useCallback, useEffect, useRef } from "react";

/**
 * The "still shown" check for actions that wait: `isMounted()` is true while the calling
 * component is on screen (also when another page covers it) and false once it is gone.
 */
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
