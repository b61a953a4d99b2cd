import type { HistoryHost } from "../navigator";

/**
 * A browser history of a test's own. A back step that the window's history takes later, after
 * the test that asked for it ended, would land in the next test and close the sheet it opened;
 * steps taken here stay here.
 */
export function memoryHistory(): HistoryHost {
  const states: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  return {
    history: {
      pushState(state: unknown) {
        states.splice(index + 1, states.length, state);
        index += 1;
      },
      replaceState(state: unknown) {
        states[index] = state;
      },
      back() {
        if (index === 0) return;
        index -= 1;
        const state = states[index];
        // Like the window's history, answer the step later, never within the call.
        setTimeout(() => {
          for (const listener of listeners) listener(new PopStateEvent("popstate", { state }));
        });
      },
      get state() {
        return states[index];
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
}
