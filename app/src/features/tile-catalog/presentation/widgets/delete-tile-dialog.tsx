import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { FilledButton } from "platform/buttons/themed-button";
import { useRoute } from "platform/navigation/navigation-context";
import { CATALOG_TEXTS, DELETE_QUESTION } from "../pages/tile-catalog-texts";

/** Asks before a tile is deleted; closes with true for "حذف", false for "انصراف". */
export function DeleteTileDialog({ name }: { name: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{CATALOG_TEXTS.deleteTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: "bodyMedium" }}>
          {DELETE_QUESTION.before}
          {/* The name may be Latin: isolated, it keeps its own order inside the Persian question. */}
          <bdi>{name}</bdi>
          {DELETE_QUESTION.after}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => route.close(false)} sx={{ color: "onSurface", minWidth: 64 }}>
          {CATALOG_TEXTS.cancel}
        </Button>
        <FilledButton onClick={() => route.close(true)}>{CATALOG_TEXTS.delete}</FilledButton>
      </DialogActions>
    </>
  );
}
