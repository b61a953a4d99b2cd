import CalculateOutlined from "@mui/icons-material/CalculateOutlined";
import DownloadRounded from "@mui/icons-material/DownloadRounded";
import GridOnRounded from "@mui/icons-material/GridOnRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { RefObject } from "react";
import { PreviewTexts } from "../preview-texts";
import { glassStageButton as button, ownLayer } from "./glass";

export interface PreviewActionHandlers {
  /** Hands the picture of what the frame shows to another app. */
  readonly onShare: (frame: HTMLElement) => void;
  readonly onSavePicture: (frame: HTMLElement) => void;
  readonly onOpenCalculator: () => void;
  /** Opens the choice of pattern, grout and variation per surface. */
  readonly onOpenLaying: () => void;
  /** A picture is being made: its buttons wait. */
  readonly isMakingPicture: boolean;
}

/**
 * Share, save, laying and the quantity calculator: 48 px glass buttons over the stage's top
 * corner.
 */
export function PreviewActions({
  frame,
  onShare,
  onSavePicture,
  onOpenCalculator,
  onOpenLaying,
  isMakingPicture,
}: PreviewActionHandlers & { frame: RefObject<HTMLElement | null> }) {
  const withFrame = (run: (element: HTMLElement) => void) => () => {
    if (frame.current) run(frame.current);
  };
  return (
    <Box
      // Taps on the buttons are not the start of a pan.
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        position: "absolute",
        right: 10,
        top: 10,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        zIndex: 1,
        ...ownLayer,
      }}
    >
      <ButtonBase
        aria-label={PreviewTexts.share}
        disabled={isMakingPicture}
        onClick={withFrame(onShare)}
        sx={button}
      >
        {isMakingPicture ? <CircularProgress size={20} sx={{ color: "#fff" }} /> : <ShareRounded />}
      </ButtonBase>
      <ButtonBase
        aria-label={PreviewTexts.savePicture}
        disabled={isMakingPicture}
        onClick={withFrame(onSavePicture)}
        sx={button}
      >
        <DownloadRounded />
      </ButtonBase>
      <ButtonBase aria-label={PreviewTexts.laying} onClick={onOpenLaying} sx={button}>
        <GridOnRounded />
      </ButtonBase>
      <ButtonBase aria-label={PreviewTexts.calculator} onClick={onOpenCalculator} sx={button}>
        <CalculateOutlined />
      </ButtonBase>
    </Box>
  );
}
