/*
 * Lays out the choice cards under the kitchen preview, wrapping them when the screen is narrow.
 * The scene's surfaces become cards that report their index when tapped, and the last card shows
 * the cabinet colour as both a swatch and a label. The cards share one width, worked out again
 * when the window's width changes.
 */
import Box from "@mui/material/Box";
import { useSyncExternalStore } from "react";
import type { Tile } from "../../../domain/entities/tile";
import type { TilePreviewScene } from "../../../domain/preview/tile-preview-scene";
import { PreviewTexts } from "../preview-texts";
import { hexLabel, kitchenCardWidth } from "./cabinet-color";
import { KitchenQuickActionCard } from "./kitchen-quick-action-card";

export interface KitchenQuickControlsProps {
  readonly scene: TilePreviewScene;
  /**
   * Runs parallel to scene.surfaces, entry i being the tile on surface i. It must be at least as
   * long, since the name is read without a check.
   */
  readonly surfaceTiles: readonly Tile[];
  readonly cabinetColor: number;
  readonly onSelectTileForSurface: (index: number) => void;
  readonly onOpenCabinetColorPicker: () => void;
}

/**
 * Kept at module level so that its identity is stable: useSyncExternalStore subscribes again
 * whenever it is given a different function.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** Below the kitchen: one card per surface, then the cabinet colour. */
export function KitchenQuickControls({
  scene,
  surfaceTiles,
  cabinetColor,
  onSelectTileForSurface,
  onOpenCabinetColorPicker,
}: KitchenQuickControlsProps) {
  // The snapshot is a plain number, so a resize that changes only the height causes no new render.
  const screenWidth = useSyncExternalStore(subscribeToResize, () => window.innerWidth);
  const width = kitchenCardWidth(screenWidth);
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        gap: "10px",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {scene.surfaces.map((surface, index) => (
        <KitchenQuickActionCard
          key={surface.label}
          title={surface.label}
          value={surfaceTiles[index].name}
          swatchColor={null}
          width={width}
          onTap={() => onSelectTileForSurface(index)}
        />
      ))}
      <KitchenQuickActionCard
        title={PreviewTexts.cabinetColor}
        value={hexLabel(cabinetColor)}
        swatchColor={cabinetColor}
        width={width}
        onTap={onOpenCabinetColorPicker}
      />
    </Box>
  );
}
