import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import { FilledButton } from "../buttons/themed-button";
import { loadScreenCode, SCREEN_CODE_UNAVAILABLE } from "./load-screen-code";

export const RETRY_LABEL = "تلاش مجدد";

type LoadState<M> =
  | { readonly status: "loading" }
  | { readonly status: "failed" }
  | { readonly status: "ready"; readonly module: M };

/**
 * A screen whose code loads when it opens: a progress indicator meanwhile, and when the code
 * cannot be fetched, the reason in Persian with a retry, never a blank screen.
 */
export function LazyScreen<M>(props: LazyScreenProps<M>) {
  // Each retry is a fresh attempt with a state of its own.
  const [attempt, setAttempt] = useState(0);
  return <LoadAttempt key={attempt} {...props} onRetry={() => setAttempt((n) => n + 1)} />;
}

interface LazyScreenProps<M> {
  load: () => Promise<M>;
  render: (module: M) => ReactNode;
}

function LoadAttempt<M>({ load, render, onRetry }: LazyScreenProps<M> & { onRetry: () => void }) {
  const [state, setState] = useState<LoadState<M>>({ status: "loading" });
  useEffect(() => {
    let current = true;
    loadScreenCode(load).then(
      (module) => current && setState({ status: "ready", module }),
      () => current && setState({ status: "failed" }),
    );
    return () => {
      current = false;
    };
  }, [load]);

  if (state.status === "ready") return render(state.module);
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: "24px" }}>
      {state.status === "loading" ? <CircularProgress /> : <ScreenCodeFailure onRetry={onRetry} />}
    </Box>
  );
}

/** The message of a screen whose code could not be fetched, with its retry. */
export function ScreenCodeFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "16px" }}
    >
      <Typography component="p" sx={{ textAlign: "center", fontSize: "1rem", fontWeight: 700 }}>
        {SCREEN_CODE_UNAVAILABLE}
      </Typography>
      <FilledButton onClick={onRetry} sx={{ minHeight: 48 }}>
        {RETRY_LABEL}
      </FilledButton>
    </Box>
  );
}
