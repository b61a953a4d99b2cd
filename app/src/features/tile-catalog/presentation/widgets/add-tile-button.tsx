import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import Fab from "@mui/material/Fab";
import { useListenable } from "platform/listenable/use-listenable";
import { useNavigator } from "platform/navigation/navigation-context";
import { CATALOG_TEXTS } from "../pages/tile-catalog-texts";

/** How far up a snack bar reaches before it is measured: one line of text. */
const ONE_LINE_SNACK_BAR_ROOM = 72;
/** The button's own distance from the bottom edge, and the gap it keeps above a snack bar. */
const BOTTOM_INSET = 16;
const GAP = 8;

/** The catalogue's floating add button; it moves up out of a snack bar's way. */
export function AddTileButton({ onClick }: { onClick: () => void }) {
  const navigator = useListenable(useNavigator());
  const room = navigator.currentSnackBar && (navigator.snackBarRoom ?? ONE_LINE_SNACK_BAR_ROOM);
  const lift = room ? Math.max(0, room + GAP - BOTTOM_INSET) : 0;
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: "absolute",
        bottom: `max(${BOTTOM_INSET}px, env(safe-area-inset-bottom))`,
        insetInlineEnd: 16,
        transform: lift > 0 ? `translateY(-${lift}px)` : "none",
        transition: (theme) => theme.transitions.create("transform"),
      }}
    >
      <AddPhotoAlternateOutlined />
      {CATALOG_TEXTS.addTile}
    </Fab>
  );
}
