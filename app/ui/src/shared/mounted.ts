import { type RefObject, useEffect, useRef } from 'react';

/** Whether the component is still on the page, for answers that arrive after it left. */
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
