import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import Fab from "@mui/material/Fab";
import { useListenable } from "platform/listenable/use-listenable";
import { useNavigator } from "platform/navigation/navigation-context";
import { CATALOG_TEXTS } from "../pages/tile-catalog-texts";

/** How far the add button moves up while a snack bar shows under it. */
const SNACK_BAR_ROOM = 64;

/** The catalogue's floating add button; it moves up out of a snack bar's way. */
export function AddTileButton({ onClick }: { onClick: () => void }) {
  const navigator = useListenable(useNavigator());
  const lifted = navigator.currentSnackBar !== null;
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: "absolute",
        bottom: "max(16px, env(safe-area-inset-bottom))",
        insetInlineEnd: 16,
        transform: lifted ? `translateY(-${SNACK_BAR_ROOM}px)` : "none",
        transition: (theme) => theme.transitions.create("transform"),
      }}
    >
      <AddPhotoAlternateOutlined />
      {CATALOG_TEXTS.addTile}
    </Fab>
  );
}
