// Real touch gestures on the preview, sent through the DevTools protocol as a phone's touch
// screen sends them, and the main thread's work per frame read from the browser's own trace.
import type { CDPSession, Page } from "playwright";

/**
 * Chromium here has no GPU: these keep canvas, WebGL and compositing on its GPU code paths
 * (rendered by SwiftShader) instead of the software fallbacks that read every frame back.
 */
export const GPU_COMPOSITING_ARGS = [
  "--ignore-gpu-blocklist",
  "--enable-gpu-rasterization",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
];

/**
 * Only what the figures read: the tasks, the frame starts, and the browser's input latency
 * records, which tell when each touch was sent. The page's own timeline ("devtools.timeline":
 * every event dispatch, script call and rendering step, some twenty records a frame) is left
 * out: recording it costs the main thread a few tenths of a millisecond a frame by itself, in
 * the peers as in the preview, and the figures do not need it. Nor do they need the detailed
 * timeline ("disabled-by-default-devtools.timeline"), which costs more again.
 */
const TRACE_CATEGORIES = [
  "toplevel",
  "disabled-by-default-devtools.timeline.frame",
  "input.scrolling",
];
const TOP_LEVEL_TASKS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
/** A frame interval this much longer than one 60 Hz frame missed its vsync. */
const VSYNC_MS = 1000 / 60;
const MISSED_VSYNC_MS = VSYNC_MS * 1.25;
const STEPS = 45;
/** After the fingers lift: long enough for the sharp redraw and a little quiet after it. */
const AFTER_MS = 700;

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The time the thread itself ran, without waits and time given to other threads. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    name?: string;
    event_latency?: { event_type?: string };
    /** Where a task was posted from. */
    src_file?: string;
  };
}

export interface TouchFrameCosts {
  /** Main-thread milliseconds of each frame while the fingers moved. */
  readonly moving: readonly number[];
  /**
   * The same frames' time the main thread itself ran: without its waits for the compositor and
   * the time the machine gave other processes, which a busy machine adds to `moving`.
   */
  readonly movingThreadTime: readonly number[];
  /** All the main thread did after the fingers lifted (the sharp redraw), for the worse gesture. */
  readonly redrawMs: number;
  /** Share of the frame intervals during the gestures that missed a 60 Hz vsync. */
  readonly missedShare: number;
  readonly frames: number;
}

type Point = { x: number; y: number };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: readonly Point[],
): Promise<unknown> {
  return cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 8, radiusY: 8 })),
  });
}

/**
 * One gesture: the fingers down, then a move at every 60 Hz frame for STEPS frames (or, when the
 * browser takes longer to take a move, as soon as it has taken the last), then up.
 */
async function gesture(cdp: CDPSession, at: (step: number) => Point[]): Promise<void> {
  await touch(cdp, "touchStart", at(0));
  const started = performance.now();
  for (let step = 1; step <= STEPS; step++) {
    await pause(Math.max(0, started + step * VSYNC_MS - performance.now()));
    await touch(cdp, "touchMove", at(step));
  }
  await touch(cdp, "touchEnd", []);
}

/** Two fingers spreading apart about `centre`, from 100 to 300 px apart: about a 3× zoom. */
function pinch(cdp: CDPSession, centre: Point): Promise<void> {
  return gesture(cdp, (step) => {
    const half = 50 + (100 * step) / STEPS;
    return [
      { x: centre.x - half, y: centre.y - half / 3 },
      { x: centre.x + half, y: centre.y + half / 3 },
    ];
  });
}

/** One finger dragging 180 px to the left and 90 px up. */
function pan(cdp: CDPSession, start: Point): Promise<void> {
  return gesture(cdp, (step) => [
    { x: start.x - (180 * step) / STEPS, y: start.y - (90 * step) / STEPS },
  ]);
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  );
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: "recordAsMuchAsPossible" },
  });
  await run();
  await cdp.send("Tracing.end");
  await complete;
  return events;
}

/** When the browser sent each touch of the given kind to the page's renderer. */
function touchesSent(events: readonly TraceEvent[], type: "TOUCH_MOVED" | "TOUCH_RELEASED") {
  return events.filter(
    (e) => e.name === "EventLatency" && e.ph === "b" && e.args?.event_latency?.event_type === type,
  );
}

/** The main thread of the renderer that the touches went to. */
function mainThreadOf(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const [move] = touchesSent(events, "TOUCH_MOVED");
  if (!move) throw new Error("The trace shows no touch reaching the page.");
  const main = events.find(
    (e) => e.name === "thread_name" && e.pid === move.pid && e.args?.name === "CrRendererMain",
  );
  if (!main) throw new Error("The trace names no main thread in the page's renderer.");
  return { pid: main.pid, tid: main.tid };
}

/** The tasks not inside another: the scheduler records each task under two nested names. */
function outermost(tasks: readonly TraceEvent[]): TraceEvent[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const kept: TraceEvent[] = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const task of sorted) {
    if (task.ts < end) continue;
    kept.push(task);
    end = task.ts + (task.dur ?? 0);
  }
  return kept;
}

/** Splits the trace into main-thread frames and sums each frame's top-level tasks. */
export function frameCosts(events: readonly TraceEvent[]): TouchFrameCosts {
  const main = mainThreadOf(events);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const frameStarts = onMain
    .filter((e) => e.name === "BeginMainThreadFrame")
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = outermost(onMain.filter((e) => e.ph === "X" && TOP_LEVEL_TASKS.has(e.name)));
  const costs = frameStarts.slice(0, -1).map((start, i) => {
    const end = frameStarts[i + 1];
    const inFrame = tasks.filter((t) => t.ts >= start && t.ts < end);
    const sum = (time: (t: TraceEvent) => number | undefined) =>
      inFrame.reduce((total, t) => total + (time(t) ?? 0), 0) / 1000;
    return { start, end, ms: sum((t) => t.dur), threadMs: sum((t) => t.tdur) };
  });

  const inPage = (e: TraceEvent) => e.pid === main.pid;
  const sentMoves = touchesSent(events, "TOUCH_MOVED").filter(inPage);
  const moving: number[] = [];
  const movingThreadTime: number[] = [];
  const intervals: number[] = [];
  let redrawMs = 0;
  // Each gesture: the frames from its first move to its lift, then the time after it lifted.
  const ends = touchesSent(events, "TOUCH_RELEASED")
    .filter(inPage)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // A lift is taken in a task of its own as soon as it reaches the main thread, while moves
  // wait for the next frame: the first such task after the lift was sent is where the moving
  // ends there.
  const inputTasks = onMain
    .filter((e) => e.ph === "X" && e.args?.src_file?.endsWith("main_thread_event_queue.cc"))
    .sort((a, b) => a.ts - b.ts);
  const takenAt = (sent: number) => inputTasks.find((t) => t.ts >= sent)?.ts ?? sent;
  let from = 0;
  for (const end of ends.map(takenAt)) {
    const moves = sentMoves
      .filter((e) => e.ts > from && e.ts < end)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    if (moves.length === 0) continue;
    const during = costs.filter((f) => f.start >= moves[0] && f.end <= end);
    moving.push(...during.map((f) => f.ms));
    movingThreadTime.push(...during.map((f) => f.threadMs));
    intervals.push(...during.map((f) => (f.end - f.start) / 1000));
    // The view rests after the lift, so everything the main thread does then is the redraw.
    const after = tasks.filter((t) => t.ts > end && t.ts < end + AFTER_MS * 1000);
    redrawMs = Math.max(redrawMs, after.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000);
    from = end;
  }
  const missed = intervals.filter((ms) => ms > MISSED_VSYNC_MS).length;
  return {
    moving,
    movingThreadTime,
    redrawMs,
    missedShare: intervals.length ? missed / intervals.length : 1,
    frames: intervals.length,
  };
}

/** A pinch and a pan on the stage the page shows (`[data-preview-frame]`), traced from first to last touch. */
export async function measureTouchGestures(page: Page): Promise<TouchFrameCosts> {
  const frame = await page.locator("[data-preview-frame]").boundingBox();
  if (!frame) throw new Error("The preview stage is not shown.");
  const centre = { x: frame.x + frame.width * 0.45, y: frame.y + frame.height * 0.5 };
  const cdp = await page.context().newCDPSession(page);
  const events = await traced(cdp, async () => {
    await pinch(cdp, centre);
    await pause(AFTER_MS);
    await pan(cdp, centre);
    await pause(AFTER_MS);
  });
  await cdp.detach();
  return frameCosts(events);
}
