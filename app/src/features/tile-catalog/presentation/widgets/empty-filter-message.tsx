import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";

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
        fontSize: 12,
        lineHeight: "16px",
      }}
    >
      {message}
    </Box>
  );
}
