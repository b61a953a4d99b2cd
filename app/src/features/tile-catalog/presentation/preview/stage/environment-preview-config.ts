import type { PreviewSpaceType } from "../../../domain/preview/preview-space-type";

/** The pictures of one kind of room and where its vignette is centred. */
export interface EnvironmentPreviewConfig {
  readonly backgroundAsset: string;
  /** Alignment units of the canvas: −1 to 1 across, 0 in the middle. */
  readonly vignetteCenter: { readonly x: number; readonly y: number };
  readonly overlayAsset: string;
  readonly cabinetAsset: string | null;
  /**
   * The room's grey-scale light maps in the back picture's frame ("assets/images/shading-…png",
   * "assets/images/specular-…png"); without a shading map the surfaces take the procedural light
   * and shade.
   */
  readonly shadingAsset: string | null;
  readonly specularAsset: string | null;
}

const configs: Readonly<Record<PreviewSpaceType, EnvironmentPreviewConfig>> = {
  facade: {
    backgroundAsset: "assets/images/back-facade.png",
    vignetteCenter: { x: 0, y: -0.18 },
    overlayAsset: "assets/images/overlay-facade.png",
    cabinetAsset: null,
    shadingAsset: "assets/images/shading-facade.png",
    specularAsset: "assets/images/specular-facade.png",
  },
  kitchen: {
    backgroundAsset: "assets/images/back-kit.png",
    vignetteCenter: { x: 0, y: -0.12 },
    overlayAsset: "assets/images/overlay-kit.png",
    cabinetAsset: "assets/images/cabinet-kit.png",
    shadingAsset: "assets/images/shading-kit.png",
    specularAsset: "assets/images/specular-kit.png",
  },
  restroom: {
    backgroundAsset: "assets/images/back-wc.png",
    vignetteCenter: { x: 0, y: -0.18 },
    overlayAsset: "assets/images/overlay-wc.png",
    cabinetAsset: null,
    shadingAsset: "assets/images/shading-wc.png",
    specularAsset: "assets/images/specular-wc.png",
  },
  bathroom: {
    backgroundAsset: "assets/images/back-bathroom.png",
    vignetteCenter: { x: 0.1, y: -0.22 },
    overlayAsset: "assets/images/overlay-bathroom.png",
    cabinetAsset: null,
    shadingAsset: "assets/images/shading-bathroom.png",
    specularAsset: "assets/images/specular-bathroom.png",
  },
};

export function environmentFor(spaceType: PreviewSpaceType): EnvironmentPreviewConfig {
  return configs[spaceType];
}
