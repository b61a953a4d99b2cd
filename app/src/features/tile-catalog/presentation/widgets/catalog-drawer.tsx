/*
 * Renders a coloured header, a list of two actions and, when a version is known, a version line.
 * The sign-in state comes in as a prop, and that one flag picks the status text and the first
 * entry's icon, label and callback, so they agree with each other. No state is kept here and no
 * sign-in is done here: the entry closes the drawer's route and then calls back to the owner. The
 * contact entry is a plain link to the dial address that closes the same route when tapped.
 */
import LoginRounded from "@mui/icons-material/LoginRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PhoneRounded from "@mui/icons-material/PhoneRounded";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useRoute } from "platform/navigation/navigation-context";
import { phoneForDisplay } from "text-rules/phone-display";
import { contactPhoneDialUri } from "../../../../config/app-settings";
import { appVersion, versionLabel } from "../../../../config/app-version";
import { rem } from "../../../../config/rem";
import { CATALOG_TEXTS } from "../pages/tile-catalog-texts";

interface CatalogDrawerProps {
  /**
   * True gives the signed-in text, the phone number if there is one, and the sign-out entry; false
   * gives the guest text and the sign-in entry.
   */
  isSignedIn: boolean;
  /** Shown only for a signed-in user; blank hides the line. */
  phoneNumber: string;
  /**
   * Called without arguments after the route was told to close, and only while isSignedIn is
   * false.
   */
  onLogin: () => void;
  /**
   * The counterpart while isSignedIn is true. The drawer asks for no confirmation, so a question
   * before signing out is up to the caller.
   */
  onLogout: () => void;
}

/**
 * The side drawer's content: the brand, who is signed in, and the sign-in or sign-out entry,
 * which closes the drawer first.
 */
export function CatalogDrawer({ isSignedIn, phoneNumber, onLogin, onLogout }: CatalogDrawerProps) {
  // The route the drawer is shown in, read from context. Both entries close it without a result,
  // so whoever opened the drawer learns of a choice through the callbacks.
  const route = useRoute();
  return (
    <>
      <Box
        component="header"
        sx={{
          minHeight: 188,
          boxSizing: "border-box",
          bgcolor: "primaryContainer",
          color: "onPrimaryContainer",
          p: "16px",
          pt: "max(16px, env(safe-area-inset-top))",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <Box
          sx={{
            width: 52,
            height: 52,
            p: "4px",
            boxSizing: "border-box",
            borderRadius: "16px",
            bgcolor: alpha("#FFFFFF", 120 / 255),
          }}
        >
          <Box
            component="img"
            src="assets/images/logo.png"
            alt=""
            sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
        </Box>
        <Typography
          component="h2"
          sx={{
            fontWeight: 800,
            fontSize: rem(18),
            lineHeight: rem(26),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {CATALOG_TEXTS.brand}
        </Typography>
        {isSignedIn && phoneNumber !== "" && (
          <Typography
            sx={{
              fontWeight: 600,
              fontSize: rem(14),
              overflowWrap: "anywhere",
            }}
          >
            <bdi dir="ltr">{phoneForDisplay(phoneNumber, "fa")}</bdi>
          </Typography>
        )}
        <Typography sx={{ fontSize: rem(14) }}>
          {isSignedIn ? CATALOG_TEXTS.signedIn : CATALOG_TEXTS.guest}
        </Typography>
      </Box>
      <List sx={{ p: "8px" }}>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => {
              // Closing comes before the callback, so that a screen the callback opens is not yet
              // there when the drawer's route is closed.
              route.close();
              // The same flag chose the label, so a tap does what the entry said when it was
              // drawn.
              if (isSignedIn) onLogout();
              else onLogin();
            }}
          >
            <ListItemIcon>{isSignedIn ? <LogoutRounded /> : <LoginRounded />}</ListItemIcon>
            <ListItemText
              primary={isSignedIn ? CATALOG_TEXTS.logout : CATALOG_TEXTS.login}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton component="a" href={contactPhoneDialUri} onClick={() => route.close()}>
            <ListItemIcon>
              <PhoneRounded />
            </ListItemIcon>
            <ListItemText
              primary={CATALOG_TEXTS.contact}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItemButton>
        </ListItem>
      </List>
      {appVersion !== "" && (
        <Typography sx={{ mt: "auto", p: "16px", fontSize: rem(13), color: "onSurfaceVariant" }}>
          {versionLabel(appVersion)}
        </Typography>
      )}
    </>
  );
}
