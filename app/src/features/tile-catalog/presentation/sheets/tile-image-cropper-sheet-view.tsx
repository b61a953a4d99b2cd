/*
 * Draws the cropper sheet and connects one state object to the route it is shown in. The state
 * does the work: buttons call its methods, it notifies, and the view renders again from its
 * getters. It starts preparing after the first render and closes the route with the crop once
 * confirming succeeds. The cross closes the same route without a result, which the opener receives
 * as undefined.
 */
import AutoFixHighIcon from "@mui/icons-material/AutoFixHigh";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import CropFreeIcon from "@mui/icons-material/CropFree";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { decodeImageSize } from "platform/image/decode-image";
import { useListenable } from "platform/listenable/use-listenable";
import { useRoute } from "platform/navigation/navigation-context";
import { useMounted } from "platform/navigation/use-mounted";
import { useEffect, useRef, useState } from "react";
import { saveCroppedTileImageFile } from "../cropping/tile-cropped-file-store";
import { cropTileImageBytes, detectTileAutoCrop } from "../cropping/tile-image-cropper";
import { CropView } from "./crop-view";
import {
  type TileImageCropperServices,
  type TileImageCropperSheet,
  TileImageCropperSheetState,
} from "./tile-image-cropper-sheet-state";
import { CROPPER_TEXTS } from "./tile-image-cropper-texts";

/**
 * The real implementations, used when no services are passed; tests pass their own. Being a module
 * constant, it is the same object on each render.
 */
const browserServices: TileImageCropperServices = {
  decodeImageSize,
  detectTileAutoCrop,
  cropTileImageBytes,
  saveCroppedTileImageFile,
};

/**
 * Both values are read into the state when the component is first rendered. Passing a different
 * sheet or other services later does not rebuild that state.
 */
interface TileImageCropperSheetViewProps {
  sheet: TileImageCropperSheet;
  services?: TileImageCropperServices;
}

/** The cropper sheet: the photo with a movable crop frame, four actions and a status line. */
export function TileImageCropperSheetView({
  sheet,
  services = browserServices,
}: TileImageCropperSheetViewProps) {
  const route = useRoute();
  const isMounted = useMounted();
  // The initialiser runs at mount and not on later renders, so the frame, the suggestion and the
  // running flags survive re-rendering.
  const [state] = useState(
    () =>
      new TileImageCropperSheetState(sheet, services, {
        isShown: isMounted,
        close: (result) => route.close(result),
      }),
  );
  // The getters are plain reads that React cannot track, so this subscription is what brings a
  // changed frame, message or flag to the screen.
  useListenable(state);
  // prepare has no guard of its own against running twice at once. The ref keeps this effect to
  // one start, even when React's strict mode runs effects a second time in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Nothing needs to await this: prepare catches the failures of its services and reports them
    // through the status message.
    void state.prepare();
  }, [state]);

  // The height repeats the 94 % the sheet is opened with, less the top safe area: a viewport 1000
  // px high with an inset of 40 px gives 940 - 40 = 900 px. The wand is tied to the suggestion and
  // the confirm button to the running crop; confirming before a frame exists is turned away by the
  // state itself.
  return (
    <Box
      sx={{
        height: "calc(94dvh - env(safe-area-inset-top, 0px))",
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        px: 2,
        pt: 2,
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 800 }}>
          {CROPPER_TEXTS.title}
        </Typography>
        <IconButton aria-label={CROPPER_TEXTS.close} onClick={() => route.close()} size="large">
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography variant="body2" color="text.secondary" role="status">
        {state.statusMessage ?? CROPPER_TEXTS.preparing}
      </Typography>
      <CropView state={state} imageBytes={sheet.imageBytes} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<AutoFixHighIcon />}
          disabled={!state.suggestedRect}
          onClick={() => state.applySuggestedCrop()}
        >
          {CROPPER_TEXTS.autoCrop}
        </Button>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => state.resetCrop()}>
          {CROPPER_TEXTS.reset}
        </Button>
        <Button
          variant="outlined"
          startIcon={<CropFreeIcon />}
          onClick={() => state.clearCropSelection()}
        >
          {CROPPER_TEXTS.clearCrop}
        </Button>
        <Button
          variant="contained"
          startIcon={
            state.isCropping ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />
          }
          disabled={state.isCropping}
          onClick={() => void state.confirmCrop()}
        >
          {state.isCropping ? CROPPER_TEXTS.cropping : CROPPER_TEXTS.confirm}
        </Button>
      </Box>
    </Box>
  );
}
