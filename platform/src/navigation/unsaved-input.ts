import { useEffect } from "react";

const holders = new Set<object>();

/**
 * Marks a screen as holding input the person has not saved, while `unsaved` is true and the
 * screen is shown. Whatever would reload the app asks first (see `hasUnsavedInput`).
 */
export function useUnsavedInput(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    const holder = {};
    holders.add(holder);
    return () => {
      holders.delete(holder);
    };
  }, [unsaved]);
}

/** Whether any screen shown holds unsaved input. */
export function hasUnsavedInput(): boolean {
  return holders.size > 0;
}
