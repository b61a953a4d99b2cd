import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useRoute } from "platform/navigation/navigation-context";

/**
 * PLACEHOLDER for a screen that another part of the app brings (the room preview, the sign-in
 * entry): names the screen and what it was opened with, and closes like the real one.
 */
export function PendingFlowPage({ title, detail }: { title: string; detail: string }) {
  const route = useRoute();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar>
        <Toolbar>
          <Tooltip title="بازگشت">
            <IconButton aria-label="بازگشت" onClick={() => route.close()} edge="start">
              <ArrowForwardRounded />
            </IconButton>
          </Tooltip>
          <Typography
            variant="titleLarge"
            component="h1"
            sx={{ flex: 1, textAlign: "center", fontSize: 20 }}
          >
            {title}
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3, textAlign: "center" }}>
        <Typography variant="bodyLarge">{detail}</Typography>
      </Box>
    </Box>
  );
}
