import { type RefObject, useEffect, useState } from "react";
import { focusedElement, focusReturnTarget } from "./focus-return";

const HEADINGS = ["h1", "h2, h3, [role=heading]"];

function headingIn(page: HTMLElement): HTMLElement | null {
  for (const selector of HEADINGS) {
    const heading = page.querySelector<HTMLElement>(selector);
    if (heading) return heading;
  }
  return null;
}

/**
 * A page that opens takes the focus to its heading, so keyboard and screen-reader users land on
 * what opened rather than on the document; when it closes, the focus goes back to what had it
 * before (the control that opened the page). The page's content may arrive later (lazily
 * loaded) or replace its waiting screen, heading included, hence the observer: a heading that
 * had the focus and went takes it to the new one, unless the focus has moved on meanwhile.
 */
export function usePageFocus(pageRef: RefObject<HTMLElement | null>, enabled: boolean): void {
  // Read while the page first renders, before anything in it can take the focus.
  const [returnTarget] = useState(() => focusReturnTarget(focusedElement()));
  useEffect(() => {
    const page = pageRef.current;
    if (!enabled || !page) return;
    const opener = returnTarget instanceof HTMLElement ? returnTarget : null;
    let focused: HTMLElement | null = null;
    const focusHeading = () => {
      const stillOurs = focused === null || (!focused.isConnected && isUnfocused());
      if (!stillOurs) return;
      const heading = headingIn(page);
      if (!heading || heading === focused) return;
      if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
      heading.focus({ preventScroll: true });
      focused = heading;
    };
    focusHeading();
    const observer = new MutationObserver(focusHeading);
    observer.observe(page, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    };
  }, [pageRef, enabled, returnTarget]);
}

function isUnfocused(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}
