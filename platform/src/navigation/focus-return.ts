/** Marks the content of a sheet, dialog or drawer with its route's id. */
export const ROUTE_ID_ATTRIBUTE = "data-route-id";

/** What had the focus when each open sheet, dialog or drawer opened. */
const modalOpeners = new Map<number, Element | null>();

export function rememberModalOpener(routeId: number, opener: Element | null): void {
  modalOpeners.set(routeId, opener);
}

export function forgetModalOpener(routeId: number): void {
  modalOpeners.delete(routeId);
}

/**
 * Where the focus goes back to when a page opened from `active` closes: `active` itself, or,
 * when it lies in a sheet that led to the page (a choice that closed it), what opened that sheet.
 */
export function focusReturnTarget(active: Element | null): Element | null {
  let target = active;
  for (
    let modal = target?.closest(`[${ROUTE_ID_ATTRIBUTE}]`);
    modal;
    modal = target?.closest(`[${ROUTE_ID_ATTRIBUTE}]`)
  ) {
    const opener = modalOpeners.get(Number(modal.getAttribute(ROUTE_ID_ATTRIBUTE)));
    if (opener === undefined) break;
    target = opener;
  }
  return target;
}

/** What has the focus now; none while the page is rendered ahead of time, without a document. */
export function focusedElement(): Element | null {
  return typeof document === "undefined" ? null : document.activeElement;
}
