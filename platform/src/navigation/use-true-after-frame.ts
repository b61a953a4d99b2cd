import { useEffect, useState } from "react";

/** `value`, but turning true only once the frame being drawn now has gone to the screen. */
export function useTrueAfterFrame(value: boolean): boolean {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (!value) {
      setSettled(false);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value]);
  return value && settled;
}
