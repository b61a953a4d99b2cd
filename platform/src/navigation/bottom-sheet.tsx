import { useTheme } from "@mui/material/styles";
import {
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useInsertionEffect,
  useRef,
} from "react";
import { focusedElement, forgetModalOpener, rememberModalOpener } from "./focus-return";
import { SheetDragHandle } from "./sheet-drag-handle";
import { useTrueAfterFrame } from "./use-true-after-frame";

/** How long a sheet takes to slide in, and to slide out. */
export const SHEET_ENTER_MS = 225;
export const SHEET_EXIT_MS = 195;

export type BottomSheetState = "prepared" | "open" | "leaving";

interface BottomSheetProps {
  routeId: number;
  /** Drawn ahead out of sight, shown, or sliding out after it was closed. */
  state: BottomSheetState;
  /** Another sheet lies above this one. */
  covered: boolean;
  heightFraction: number;
  fullHeight: boolean;
  enableDrag: boolean;
  /** A tap outside or Escape; the route decides whether it may be dismissed. */
  onDismiss: () => void;
  /** Dragged down far enough by its grip. */
  onDragDismiss: () => void;
  /** The exit has played: the sheet may go. */
  onExited: () => void;
  /** The sheet's outermost element, for `revealBottomSheet`. */
  rootRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

const STYLE_ID = "bottom-sheet-styles";

// One fixed stylesheet, so that opening a sheet changes an attribute and nothing is measured:
// the sheet slides by a transform on the compositor, from below the screen (its shadow too). A
// sheet drawn ahead waits there, painted, so that its first frame only starts the transitions.
const SHEET_CSS = `
[data-bottom-sheet] { position: fixed; inset: 0; z-index: 1300; pointer-events: none; }
[data-bottom-sheet][data-state="open"] { pointer-events: auto; }
[data-bottom-sheet-backdrop] { position: absolute; inset: 0; background: rgb(0 0 0 / 0.5);
  opacity: 0; transition: opacity ${SHEET_EXIT_MS}ms linear; will-change: opacity;
  -webkit-tap-highlight-color: transparent; }
[data-bottom-sheet-paper] { position: absolute; inset-inline: 0; bottom: 0; display: flex;
  flex-direction: column; overflow: hidden; outline: 0; box-sizing: border-box;
  border-radius: 28px 28px 0 0; transform: translateY(calc(100% + 48px)); will-change: transform;
  transition: transform ${SHEET_EXIT_MS}ms cubic-bezier(0.4, 0, 0.6, 1); }
[data-bottom-sheet][data-state="open"] [data-bottom-sheet-backdrop] { opacity: 1;
  transition-duration: ${SHEET_ENTER_MS}ms; }
[data-bottom-sheet][data-state="open"] [data-bottom-sheet-paper] { transform: none;
  transition: transform ${SHEET_ENTER_MS}ms cubic-bezier(0, 0, 0.2, 1); }
@starting-style {
  [data-bottom-sheet][data-state="open"] [data-bottom-sheet-backdrop] { opacity: 0; }
  [data-bottom-sheet][data-state="open"] [data-bottom-sheet-paper] {
    transform: translateY(calc(100% + 48px)); }
}
@media (prefers-reduced-motion: reduce) {
  [data-bottom-sheet-backdrop], [data-bottom-sheet-paper] { transition: none; }
}
`;

function useSheetStyles(): void {
  useInsertionEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement("style");
    style.id = STYLE_ID;
    style.textContent = SHEET_CSS;
    document.head.append(style);
  }, []);
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbablesIn(paper: HTMLElement): HTMLElement[] {
  return [...paper.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.checkVisibility?.() !== false,
  );
}

/** Tab past the last control comes round to the first, and Shift+Tab the other way. */
function keepTabInside(paper: HTMLElement, event: KeyboardEvent<HTMLElement>): void {
  const tabbables = tabbablesIn(paper);
  const first = tabbables[0];
  const last = tabbables.at(-1);
  const active = document.activeElement;
  let next: HTMLElement | undefined;
  if (!first || !last) next = paper;
  else if (event.shiftKey && (active === first || active === paper)) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}

/**
 * Shows a sheet drawn ahead (`root` is its outermost element) by the attributes its next render
 * would give it, without rendering: it starts sliding in in the next frame, and its render
 * follows. False when the sheet is not one drawn ahead.
 */
export function revealBottomSheet(root: HTMLElement): boolean {
  if (root.dataset.state !== "prepared") return false;
  root.dataset.state = "open";
  root.removeAttribute("aria-hidden");
  return true;
}

/**
 * A modal sheet rising from the bottom edge. It may be drawn ahead of time, out of sight and
 * unreachable, so that opening it is one attribute change with no measuring and no painting.
 * While open it takes the focus, keeps Tab inside, closes on Escape and on a tap outside, and
 * gives the focus back to what had it when it closes. What lies behind it is made inert by its
 * host.
 */
export function BottomSheet({
  routeId,
  state,
  covered,
  heightFraction,
  fullHeight,
  enableDrag,
  onDismiss,
  onDragDismiss,
  onExited,
  rootRef,
  children,
}: BottomSheetProps) {
  useSheetStyles();
  const theme = useTheme();
  // An app's theme may name a colour of its own for bottom sheets.
  const palette: { bottomSheet?: string; background: { paper: string } } = theme.palette;
  const paperRef = useRef<HTMLDivElement>(null);
  // What had the focus when the sheet opened, read while it renders open for the first time:
  // soon after, the page behind turns inert and may lose the focus.
  const opener = useRef<Element | null | undefined>(undefined);
  if (state === "open" && opener.current === undefined) opener.current = focusedElement();
  const isOpen = state === "open";

  // Leaving inert restyles all of the sheet's content: that waits until its first frame is drawn,
  // which only starts its transitions. Its focus moves in then.
  const reachable = useTrueAfterFrame(isOpen);

  useEffect(() => {
    const paper = paperRef.current;
    if (!isOpen || !paper) return;
    const returnTo = opener.current ?? null;
    rememberModalOpener(routeId, returnTo);
    return () => {
      const active = document.activeElement;
      const focusWasOurs = !active || active === document.body || paper.contains(active);
      if (focusWasOurs && returnTo instanceof HTMLElement && returnTo.isConnected)
        returnTo.focus({ preventScroll: true });
    };
  }, [isOpen, routeId]);

  useEffect(() => {
    const paper = paperRef.current;
    if (reachable && paper && !paper.contains(document.activeElement))
      paper.focus({ preventScroll: true });
  }, [reachable]);

  useEffect(() => () => forgetModalOpener(routeId), [routeId]);

  const exited = useRef(onExited);
  exited.current = onExited;
  useEffect(() => {
    if (state !== "leaving") return;
    // A drag leaves its offset on the paper: the exit slides on from there.
    paperRef.current?.style.removeProperty("transform");
    const timer = setTimeout(() => exited.current(), SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [state]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.defaultPrevented || event.nativeEvent.isComposing) return;
    if (event.key === "Escape") {
      event.preventDefault();
      onDismiss();
    } else if (event.key === "Tab" && paperRef.current) {
      keepTabInside(paperRef.current, event);
    }
  };

  const height = fullHeight ? "100dvh" : undefined;
  const maxHeight = fullHeight ? "100dvh" : `${heightFraction * 100}dvh`;
  return (
    <div ref={rootRef} data-bottom-sheet="" data-state={state} aria-hidden={!isOpen || undefined}>
      {/* Not inert: from the frame the sheet is shown in, a tap outside it lands here, never on
          the page behind, which turns inert only later. */}
      <div data-bottom-sheet-backdrop="" aria-hidden onClick={onDismiss} />
      <div
        ref={paperRef}
        inert={!reachable || covered}
        data-bottom-sheet-paper=""
        role="dialog"
        aria-modal
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={{
          height,
          maxHeight,
          backgroundColor: palette.bottomSheet ?? palette.background.paper,
          color: theme.palette.text.primary,
          boxShadow: theme.shadows[16],
        }}
      >
        {enableDrag && <SheetDragHandle onDismiss={onDragDismiss} />}
        {children}
      </div>
    </div>
  );
}
