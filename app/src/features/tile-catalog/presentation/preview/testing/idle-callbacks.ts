import { expect, onTestFinished, vi } from "vitest";

/**
 * Holds back the callbacks the page leaves for idle moments (the stage's canvas taking over the
 * room's pictures is one) until `release` is called, or the test ends.
 */
export function holdIdleCallbacks(): { release: () => void } {
  const held: IdleRequestCallback[] = [];
  const spy = vi.spyOn(window, "requestIdleCallback").mockImplementation((callback) => {
    held.push(callback);
    return held.length;
  });
  const release = () => {
    spy.mockRestore();
    for (const callback of held.splice(0)) callback({ didTimeout: true, timeRemaining: () => 0 });
  };
  onTestFinished(() => spy.mockRestore());
  return { release };
}

/** Until the stage's one canvas draws the room's pictures too (a second after the first picture). */
export async function roomPicturesOnStage(): Promise<void> {
  await vi.waitFor(
    () => {
      const stage = document.querySelector<HTMLElement>("canvas[data-stage-canvas]");
      expect(stage?.dataset.roomPictures).toBe("true");
    },
    { timeout: 5000 },
  );
}
