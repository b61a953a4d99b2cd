/*
 * Renders a fixed offline notice with an icon hidden from screen readers; it checks no connection
 * itself, so whoever renders it decides when it shows.
 */
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import Box from "@mui/material/Box";

/**
 * The banner shows storedCopy only; needsNetwork is the wording for an action that cannot be done
 * offline.
 */
export const OFFLINE_TEXTS = {
  storedCopy: "اتصال اینترنت برقرار نیست؛ آخرین اطلاعات ذخیره‌شده نمایش داده می‌شود.",
  needsNetwork: "این کار به اتصال اینترنت نیاز دارد. اتصال را بررسی کنید و دوباره تلاش کنید.",
} as const;

/** A thin line over the list: what is shown are the copies kept on the phone. */
export function StoredCopyBanner() {
  return (
    <Box
      role="status"
      sx={{
        mx: "16px",
        mb: "8px",
        px: "12px",
        py: "6px",
        display: "flex",
        alignItems: "center",
        gap: "8px",
        borderRadius: "8px",
        bgcolor: "secondaryContainer",
        color: "onSecondaryContainer",
        fontSize: "0.8125rem",
        lineHeight: 1.6,
        "& .MuiSvgIcon-root": { fontSize: "1.125rem", flex: "none" },
      }}
    >
      <CloudOffRounded aria-hidden />
      {OFFLINE_TEXTS.storedCopy}
    </Box>
  );
}
