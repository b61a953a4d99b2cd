import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { glassCard } from "./glass";

export type GlassIconButtonProps = {
  readonly icon: ReactNode;
  readonly label: string;
} & ({ readonly onTap: () => void } | { readonly href: string });

/** A 52 × 52 glass square with a white icon: a button, or a link when given `href`. */
export function GlassIconButton({ icon, label, ...action }: GlassIconButtonProps) {
  return (
    <ButtonBase
      {...("href" in action ? { href: action.href } : { onClick: action.onTap })}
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
