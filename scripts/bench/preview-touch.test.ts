import { describe, expect, it } from "vitest";
import { frameCosts, type TraceEvent } from "./preview-touch";

const PAGE = 7;
const MAIN = 1;
const COMPOSITOR = 2;
const ms = (value: number) => Math.round(value * 1000);

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: "thread_name",
  ph: "M",
  ts: 0,
  pid,
  tid,
  args: { name },
});
const frame = (at: number, pid = PAGE): TraceEvent => ({
  name: "BeginMainThreadFrame",
  ph: "I",
  ts: ms(at),
  pid,
  tid: MAIN,
});
const task = (at: number, wall: number, own = wall, tid = MAIN, pid = PAGE): TraceEvent => ({
  name: "ThreadControllerImpl::RunTask",
  ph: "X",
  ts: ms(at),
  dur: ms(wall),
  tdur: ms(own),
  pid,
  tid,
});
const sent = (type: string, at: number, pid = PAGE): TraceEvent => ({
  name: "EventLatency",
  ph: "b",
  ts: ms(at),
  pid,
  tid: COMPOSITOR,
  args: { event_latency: { event_type: type } },
});

describe("frameCosts", () => {
  // One gesture: moves sent from 5 ms, the lift sent at 55 ms and taken at 59 ms; frames every
  // 16 ms from 0.
  const gesture: TraceEvent[] = [
    thread(PAGE, MAIN, "CrRendererMain"),
    thread(PAGE, COMPOSITOR, "Compositor"),
    thread(9, MAIN, "CrRendererMain"),
    ...[0, 16, 32, 48, 64].map((at) => frame(at)),
    sent("TOUCH_PRESSED", 1),
    sent("TOUCH_MOVED", 5),
    sent("TOUCH_MOVED", 21),
    sent("TOUCH_MOVED", 37),
    sent("TOUCH_RELEASED", 55),
    // Before the first move: not a moving frame.
    task(2, 9),
    // The frame from 16 ms: a task recorded under two nested names counts once.
    task(17, 1.5, 1),
    { ...task(17.1, 1.2), name: "RunTask" },
    task(20, 0.5),
    // The frame from 32 ms: a long wait for the compositor, little running of its own.
    task(33, 3, 0.8),
    // Other threads and another page's renderer are not the page's main thread.
    task(18, 5, 5, COMPOSITOR),
    task(34, 5, 5, MAIN, 9),
    // Work of the last frame of moves, after the lift was sent but before the page took it.
    task(56, 2),
    // The lift taken, then the sharp redraw, and a task after the quiet that is not part of it.
    { ...task(59, 0.3), args: { src_file: "blink/widget/input/main_thread_event_queue.cc" } },
    task(60, 4),
    task(200, 2),
    task(900, 6),
  ];

  it("counts the page main thread's outermost tasks in each frame between first move and lift", () => {
    const costs = frameCosts(gesture);
    expect(costs.moving).toEqual([2, 3]);
    expect(costs.movingThreadTime).toEqual([1.5, 0.8]);
    expect(costs.frames).toBe(2);
    expect(costs.missedShare).toBe(0);
    expect(costs.redrawMs).toBe(6);
  });

  it("counts a frame interval longer than a vsync and a quarter as missed", () => {
    const slow = frameCosts([
      ...gesture.filter((e) => e.name !== "BeginMainThreadFrame"),
      ...[0, 16, 40, 64].map((at) => frame(at)),
    ]);
    expect(slow.frames).toBe(1);
    expect(slow.missedShare).toBe(1);
  });

  it("says so when no touch reached the page", () => {
    expect(() => frameCosts(gesture.filter((e) => e.name !== "EventLatency"))).toThrow(
      "The trace shows no touch reaching the page.",
    );
  });
});
