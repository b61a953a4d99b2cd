import { renderToString } from "react-dom/server";
import { createAppElement } from "../app-element";

/** The first screen's markup with its styles, written into the page at build time. */
export function renderIntro(): string {
  return renderToString(createAppElement());
}
