import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import { FilledButton } from "../buttons/themed-button";
import { useRoute } from "../navigation/navigation-context";
import type { Navigator } from "../navigation/navigator";
import { RETRY_LABEL } from "./lazy-screen";
import {
  loadScreenCode,
  SCREEN_CODE_UNAVAILABLE,
  ScreenCodeUnavailableError,
} from "./load-screen-code";

const CANCEL_LABEL = "انصراف";

/**
 * Loads the code of a screen about to open. When it cannot be fetched, a dialog says so and
 * offers to try again; undefined when the person gives up.
 */
export async function loadScreenCodeOrAsk<T>(
  navigator: Navigator,
  load: () => Promise<T>,
): Promise<T | undefined> {
  for (;;) {
    try {
      return await loadScreenCode(load);
    } catch (error) {
      if (!(error instanceof ScreenCodeUnavailableError)) throw error;
      const retry = await navigator.showDialog<boolean>(<ScreenCodeFailedDialog />);
      if (retry !== true) return undefined;
    }
  }
}

/** Closes with true for a retry, false when the person gives up. */
function ScreenCodeFailedDialog() {
  const route = useRoute();
  return (
    <>
      <DialogContent>
        <DialogContentText role="alert">{SCREEN_CODE_UNAVAILABLE}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => route.close(false)} sx={{ minWidth: 64, minHeight: 48 }}>
          {CANCEL_LABEL}
        </Button>
        <FilledButton onClick={() => route.close(true)} sx={{ minHeight: 48 }}>
          {RETRY_LABEL}
        </FilledButton>
      </DialogActions>
    </>
  );
}
