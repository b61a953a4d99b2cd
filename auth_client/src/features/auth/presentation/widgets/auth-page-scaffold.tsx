import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useRoute } from "platform/navigation/navigation-context";
import type { ReactNode } from "react";
import type { AuthStrings } from "../localization/auth-strings";
import { AuthDirectionScope } from "./auth-direction-scope";

/** The toolkit's own name for the back control, as it would translate its standard controls. */
function backLabel(strings: AuthStrings): string {
  if (strings.languageCode === "fa") return "بازگشت";
  if (strings.languageCode === "ar") return "رجوع";
  return "Back";
}

interface AuthPageScaffoldProps {
  title: string;
  strings: AuthStrings;
  children: ReactNode;
}

/** A sign-in page: an app bar with the way back, and a scrolling body in the language's direction. */
export function AuthPageScaffold({ title, strings, children }: AuthPageScaffoldProps) {
  const route = useRoute();
  const rtl = strings.isRtl;
  const BackIcon = rtl ? ArrowForwardIcon : ArrowBackIcon;
  return (
    <AuthDirectionScope rtl={rtl} lang={strings.languageCode}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {route.kind !== "home" && (
            <IconButton
              edge="start"
              aria-label={backLabel(strings)}
              onClick={() => route.close()}
              sx={{ width: 48, height: 48 }}
            >
              <BackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {children}
      </Box>
    </AuthDirectionScope>
  );
}

/** Centres one thing in the page body (progress, a notice, a single button). */
export function CentredBody({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      {children}
    </Box>
  );
}
