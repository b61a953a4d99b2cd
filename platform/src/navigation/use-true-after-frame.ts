import { useEffect, useState } from "react";
import { afterFrame } from "../frame/after-frame";

/** `value`, but turning true only once the frame being drawn now has gone to the screen. */
export function useTrueAfterFrame(value: boolean): boolean {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (!value) {
      setSettled(false);
      return;
    }
    return afterFrame(() => setSettled(true));
  }, [value]);
  return value && settled;
}
