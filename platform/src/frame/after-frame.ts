/**
 * Runs `task` once the frame being drawn now has gone to the screen: a timer set from that
 * frame's animation callback fires after its style, layout and paint. Answers the cancel function.
 */
export function afterFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
