/*
 * Renders a bold second-level heading over a smaller, muted line, both aligned to the start so
 * that they follow the text direction.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** A section's heading with a short explanation under it. */
export function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ textAlign: "start" }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: "4px", color: "onSurfaceVariant" }}>
        {subtitle}
      </Typography>
    </Box>
  );
}
