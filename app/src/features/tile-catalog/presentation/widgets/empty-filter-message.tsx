import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { rem } from "../../../../config/rem";

/** Takes the place of a row of choices when the server offers none. */
export function EmptyFilterMessage({ message }: { message: string }) {
  return (
    <Box
      sx={{
        width: "100%",
        boxSizing: "border-box",
        px: "12px",
        py: "10px",
        borderRadius: "12px",
        bgcolor: (theme) => alpha(theme.palette.surfaceContainerHighest, 140 / 255),
        color: "onSurfaceVariant",
        fontSize: rem(12),
        lineHeight: rem(16),
      }}
    >
      {message}
    </Box>
  );
}
