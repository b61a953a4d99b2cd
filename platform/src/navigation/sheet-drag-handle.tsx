/*
 * Turns a downward drag on the grip into a live vertical shift of the element that directly
 * contains it, then on release either calls `onDismiss` or drops the shift. Pointer down stores
 * the start height and that parent in a ref; moves and the end read it, and do nothing when no
 * press has filled it.
 */
import Box from "@mui/material/Box";
import { type PointerEvent, useRef } from "react";
import { capturePointer } from "../pointer/capture-pointer";

/** Drags farther than this share of the sheet's height close it. */
const DISMISS_SHARE = 0.25;

/** The grip at the top of a bottom sheet: dragging it down far enough closes the sheet. */
export function SheetDragHandle({ onDismiss }: { onDismiss: () => void }) {
  const start = useRef<{ y: number; paper: HTMLElement } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const paper = event.currentTarget.parentElement;
    if (!paper) return;
    capturePointer(event.currentTarget, event.pointerId);
    start.current = { y: event.clientY, paper };
    // A transition on the sheet would make it trail the finger; the end of the drag clears this
    // inline value again.
    paper.style.transition = "none";
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = start.current;
    if (!drag) return;
    const dy = Math.max(0, event.clientY - drag.y);
    drag.paper.style.transform = `translateY(${dy}px)`;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const drag = start.current;
    if (!drag) return;
    start.current = null;
    const dy = Math.max(0, event.clientY - drag.y);
    drag.paper.style.transition = "";
    // A 400px sheet closes beyond 100px, not at exactly 100. When it closes, the shift stays, so
    // the sheet does not jump back up first.
    if (dy > drag.paper.offsetHeight * DISMISS_SHARE) onDismiss();
    else drag.paper.style.transform = "";
  };

  return (
    <Box
      data-sheet-drag-handle=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        flex: "none",
        height: 28,
        display: "grid",
        placeItems: "center",
        touchAction: "none",
        cursor: "grab",
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "divider" }} />
    </Box>
  );
}
