const WIDE_SCREEN = 1100;

/** The widest the preview's stage may grow on a screen this wide. */
export function stageMaxWidth(availableWidth: number): number {
  return availableWidth >= WIDE_SCREEN ? 1320 : 920;
}
