/*
 * Shows a centred icon, a line of text and, if asked for, a button with a refresh icon; the status
 * role lets screen readers announce it. The caller's message wins, and without one hasAnyTiles
 * picks between two standing texts. Nothing is loaded or retried here: that is left to onAction.
 */
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { FilledButton } from "platform/buttons/themed-button";
import type { ReactNode } from "react";

export const NO_MATCH_MESSAGE =
  "موردی با این عبارت پیدا نشد. فیلترها یا عبارت جست‌وجو را تغییر دهید.";
export const NO_TILES_MESSAGE = "هنوز کاشی‌ای ثبت نشده است. به‌زودی محصولات جدید اضافه می‌شوند.";

interface EmptyStateProps {
  hasAnyTiles: boolean;
  message?: string | null;
  /** An icon element; the outlined inbox when left out. Sized and coloured here. */
  icon?: ReactNode;
  /**
   * Without onAction, or when empty, no button is drawn.
   */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

/** What fills the list area when there is nothing to list, or when loading failed. */
export function EmptyState({ hasAnyTiles, message, icon, actionLabel, onAction }: EmptyStateProps) {
  // Only null and undefined fall back, so an empty message stays empty. Without a message, true
  // says that nothing matched, false that no tiles exist yet.
  const text = message ?? (hasAnyTiles ? NO_MATCH_MESSAGE : NO_TILES_MESSAGE);
  return (
    <Box
      role="status"
      sx={{
        m: "24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "14px",
        textAlign: "center",
        color: "outline",
        "& .MuiSvgIcon-root": { fontSize: 42 },
      }}
    >
      {icon ?? <InboxOutlined />}
      <Typography variant="titleMedium" component="p">
        {text}
      </Typography>
      {onAction && actionLabel && (
        <FilledButton onClick={onAction} startIcon={<RefreshRounded />}>
          {actionLabel}
        </FilledButton>
      )}
    </Box>
  );
}
