/*
 * Shows the offer held by the update controller as a snackbar and passes the user's choice back to
 * it. Dismissing goes straight to the controller, while updating first checks for unsaved input
 * and, if there is some, waits for an answer from a dialog shown through the navigator. The offer
 * itself lives in the controller, so the bar keeps no state of its own.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import { FilledButton } from "platform/buttons/themed-button";
import { useListenable } from "platform/listenable/use-listenable";
import { useRoute } from "platform/navigation/navigation-context";
import type { Navigator } from "platform/navigation/navigator";
import { hasUnsavedInput } from "platform/navigation/unsaved-input";
import type { AppUpdateController } from "./app-update-controller";

/**
 * The update text labels both the bar's action and the dialog's confirm button, so a lookup by
 * that name can match two buttons while the dialog is open.
 */
export const UPDATE_TEXTS = {
  ready: "نسخهٔ تازهٔ برنامه آماده است",
  update: "به‌روزرسانی",
  later: "بعداً",
  unsavedQuestion:
    "اطلاعاتی که وارد کرده‌اید هنوز ذخیره نشده است و با به‌روزرسانی از بین می‌رود. برنامه به‌روز شود؟",
  keepEditing: "ادامهٔ ویرایش",
} as const;

/** Says once that a new version is ready, with the action that reloads the app into it. */
export function UpdateReadyBar({
  updates,
  navigator,
}: {
  updates: AppUpdateController;
  navigator: Navigator;
}) {
  // The offer is read from a mutable object during render, so this subscription is what redraws
  // the bar when the offer comes or goes.
  useListenable(updates);
  const update = async () => {
    // The reload would drop what a sheet holds: its owner decides.
    if (hasUnsavedInput()) {
      const confirmed = await navigator.showDialog<boolean>(<UnsavedInputDialog />);
      // Only an explicit true goes on. With false, or a dialog closed without a result, the offer
      // stays and the user can press update again later.
      if (confirmed !== true) return;
    }
    updates.apply();
  };
  // The snackbar has no onClose and no autoHideDuration, so neither time nor a click elsewhere
  // hides it; it stays until isOffered turns false.
  return (
    <Snackbar
      open={updates.isOffered}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      message={UPDATE_TEXTS.ready}
      action={
        <>
          <Button color="inherit" onClick={() => void update()} sx={{ minHeight: 48 }}>
            {UPDATE_TEXTS.update}
          </Button>
          <IconButton
            color="inherit"
            aria-label={UPDATE_TEXTS.later}
            onClick={() => updates.dismiss()}
            sx={{ width: 48, height: 48 }}
          >
            <CloseRounded />
          </IconButton>
        </>
      }
    />
  );
}

/** Closes with true to update anyway, false to go on with the unsaved input. */
function UnsavedInputDialog() {
  const route = useRoute();
  return (
    <>
      <DialogContent>
        <DialogContentText>{UPDATE_TEXTS.unsavedQuestion}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => route.close(false)} sx={{ minHeight: 48 }}>
          {UPDATE_TEXTS.keepEditing}
        </Button>
        <FilledButton onClick={() => route.close(true)} sx={{ minHeight: 48 }}>
          {UPDATE_TEXTS.update}
        </FilledButton>
      </DialogActions>
    </>
  );
}
