import { afterEach } from "vitest";

// The tests of a file share one window. A back step its history takes after the test that asked
// for it ended would land in the next test and close the sheet or page that test opened, so each
// test waits for the back steps it asked for before the next one starts.
const STEP_WAIT_MS = 10_000;
let pendingSteps = 0;
let stepped: (() => void) | undefined;

const back = History.prototype.back;
History.prototype.back = function countedBack(this: History) {
  pendingSteps += 1;
  back.call(this);
};

window.addEventListener("popstate", () => {
  if (pendingSteps === 0) return;
  pendingSteps -= 1;
  if (pendingSteps === 0) stepped?.();
});

afterEach(async () => {
  if (pendingSteps === 0) return;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      const missing = pendingSteps;
      pendingSteps = 0;
      reject(new Error(`the window's history did not take ${missing} back step(s) asked of it`));
    }, STEP_WAIT_MS);
    stepped = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  stepped = undefined;
});
