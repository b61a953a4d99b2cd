import { startTransition, useEffect, useState } from "react";
import type { Listenable } from "./listenable";

/**
 * Like `useListenable`, but each notification re-renders the component as a transition: React
 * renders it in slices between other work (a frame, a tap) and keeps showing the last state
 * until it is done. For screens whose changes mount a lot at once, such as a new page or a page
 * of results; never for state that a text field shows, which must follow each keystroke at once.
 */
export function useListenableInTransition<T extends Pick<Listenable, "subscribe" | "getVersion">>(
  listenable: T,
): T {
  const [, setVersion] = useState(listenable.getVersion);
  useEffect(() => {
    const update = () => startTransition(() => setVersion(listenable.getVersion()));
    const unsubscribe = listenable.subscribe(update);
    // A notification between the render and this subscription would otherwise be missed.
    update();
    return unsubscribe;
  }, [listenable]);
  return listenable;
}
