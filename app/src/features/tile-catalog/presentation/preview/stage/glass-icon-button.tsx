import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { glassCard } from "./glass";

export interface GlassIconButtonProps {
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly label: string;
}

/** A 52 × 52 glass square with a white icon. */
export function GlassIconButton({ icon, onTap, label }: GlassIconButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        ...glassCard,
        width: 52,
        height: 52,
        flex: "none",
        color: "#fff",
        borderRadius: "16px",
      }}
    >
      {icon}
    </ButtonBase>
  );
}
