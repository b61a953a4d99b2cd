/** The preview's translucent controls: white at alpha 14 as fill, white at alpha 24 as border. */
export const PREVIEW_PAGE_COLOR = "rgb(21 21 21)";

export const glassCard = {
  backgroundColor: `rgb(255 255 255 / ${14 / 255})`,
  border: `1px solid rgb(255 255 255 / ${24 / 255})`,
  borderRadius: "18px",
  backdropFilter: "blur(12px)",
} as const;
