export const PREVIEW_PAGE_COLOR = "rgb(21 21 21)";

/**
 * The bars lie on the page's plain colour, never over the room, so a backdrop blur would show
 * the same colour: it is left out, since the GPU would blur that backdrop again each time the
 * screen is composed.
 */
export const glassCard = {
  backgroundColor: `rgb(255 255 255 / ${14 / 255})`,
  border: `1px solid rgb(255 255 255 / ${24 / 255})`,
  borderRadius: "18px",
} as const;

/**
 * A 48 px glass button over the room itself: darker, so it reads on light walls too. Not
 * blurred either: the room moves under it with every finger movement, and blurring what lies
 * behind it again on every frame costs the GPU more than drawing the whole room.
 */
export const glassStageButton = {
  ...glassCard,
  width: 48,
  height: 48,
  borderRadius: "14px",
  color: "#fff",
  backgroundColor: "rgb(0 0 0 / 0.38)",
  "&.Mui-disabled": { color: "rgb(255 255 255 / 0.38)" },
} as const;

/**
 * For the buttons over the moving room: a layer of their own from the start. Made a layer only
 * because they overlap what moves, they would be painted again on every frame of a gesture.
 */
export const ownLayer = { willChange: "transform" } as const;
