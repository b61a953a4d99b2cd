/*
 * Shows the sign-in form that fits the server's capabilities and the host's settings, and carries
 * a submission through to the host's success callback. The user's mode and method live in local
 * state; resolveLoginLayout turns them into what is really on offer, and an effect writes the
 * corrected values back. Email sign-in finishes on this screen, while phone sign-in sends a code,
 * pushes the code screen and waits for its result. Both paths end in completeSignIn, and requests
 * go through the shared action controller, whose loading flag feeds the forms.
 */
import Chip from "@mui/material/Chip";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { type AuthLocale, canonicalLanguageCode } from "auth_client/core/config/auth-locale";
import {
  EMAIL_PASSWORD,
  PHONE_OTP,
} from "auth_client/features/auth/domain/entities/auth-capabilities";
import { useAtomValue, useSetAtom } from "jotai";
import { FilledButton } from "platform/buttons/themed-button";
import { useListenable } from "platform/listenable/use-listenable";
import { useNavigator } from "platform/navigation/navigation-context";
import { useMounted } from "platform/navigation/use-mounted";
import { type HTMLAttributes, useEffect, useState } from "react";
import type { AuthMode } from "../controllers/auth-action-state";
import { EmailAuthForm, type EmailAuthSubmit } from "../forms/email-auth-form";
import { PhoneAuthForm, type PhoneAuthSubmit } from "../forms/phone-auth-form";
import {
  authEnabledLocalesAtom,
  authLocaleAtom,
  authShowLanguageSelectorAtom,
  authStringsAtom,
} from "../localization/auth-localization-atoms";
import type { AuthStrings } from "../localization/auth-strings";
import {
  appStartupAtom,
  authActionControllerAtom,
  authModuleSettingsAtom,
  discoveryStateAtom,
  sessionCoordinatorAtom,
} from "../registry/auth-module-registry";
import { AuthPageScaffold, CentredBody } from "../widgets/auth-page-scaffold";
import { BrandingHeader } from "../widgets/branding-header";
import { useActionMessages } from "../widgets/use-action-messages";
import { type LoginLayout, resolveLoginLayout } from "./login-layout";
import { cooldownOf, OtpVerifyScreen } from "./otp-verify-screen";

interface LoginScreenProps {
  /** Runs the host's success callback, at most once for the entry screen that shows this one. */
  completeSignIn: () => Promise<void>;
}

/** Language, mode and method choice, and the form of the chosen sign-in method. */
export function LoginScreen({ completeSignIn }: LoginScreenProps) {
  const settings = useAtomValue(authModuleSettingsAtom);
  const strings = useAtomValue(authStringsAtom);
  const discovery = useAtomValue(discoveryStateAtom);
  const refreshStartup = useSetAtom(appStartupAtom);
  // Wrapped in useListenable because the forms below read controller.state during render. The
  // coordinator needs no such wrapping: nothing rendered here depends on it, and the effect below
  // subscribes to it directly.
  const controller = useListenable(useAtomValue(authActionControllerAtom));
  const coordinator = useAtomValue(sessionCoordinatorAtom);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [mode, setMode] = useState<AuthMode>("login");
  const [selectedMethod, setSelectedMethod] = useState<string | undefined>();

  useActionMessages(controller, strings);

  // A session that ended elsewhere explains itself once: when this screen opens, or as soon as
  // the coordinator has news while it is shown.
  useEffect(() => {
    const showLogoutMessage = () => {
      // Reading the message also uses it up, so this must run only where the result is shown at
      // once; a second reader would take the message away from the user.
      const message = coordinator.consumeLogoutMessage();
      if (message) navigator.showSnackBar(message);
    };
    showLogoutMessage();
    // The function that subscribe returns serves as the effect's cleanup, which ends the
    // subscription when the screen closes or the coordinator changes.
    return coordinator.subscribe(showLogoutMessage);
  }, [coordinator, navigator]);

  // Undefined means that no discovery document is there, and the page offers to load one. That
  // differs from the noMethods layout, where the document was read but leaves nothing to offer.
  const layout: LoginLayout | undefined = discovery
    ? resolveLoginLayout({
        capabilities: discovery.capabilities,
        allowRegistration: settings.allowRegistration,
        forcedAuthMethod: settings.forcedAuthMethod,
        mode,
        selectedMethod,
      })
    : undefined;

  // Without a usable layout both values fall back to the local state, so the effect below finds no
  // difference and leaves the user's choice alone.
  const effectiveMode = layout?.kind === "methods" ? layout.effectiveMode : mode;
  const chosenMethod = layout?.kind === "methods" ? layout.selectedMethod : selectedMethod;
  // Brings the local state in line with the layout, in steps. With registration methods only, mode
  // "login" first becomes "register" and the selection is cleared; the next render resolves the
  // first registration method, and the effect stores it; after that nothing differs and the
  // updates stop.
  useEffect(() => {
    if (effectiveMode !== mode) {
      setMode(effectiveMode);
      setSelectedMethod(undefined);
    } else if (chosenMethod !== selectedMethod) {
      setSelectedMethod(chosenMethod);
    }
  }, [effectiveMode, mode, chosenMethod, selectedMethod]);

  const submitEmail = async ({ email, password, fullName }: EmailAuthSubmit) => {
    const ok =
      effectiveMode === "login"
        ? await controller.loginWithEmail(email, password)
        : await controller.registerWithEmail(email, fullName, password);
    // The screen may have closed while the request ran, and the host's callback must not run on
    // its behalf then.
    if (ok && isMounted()) await completeSignIn();
  };

  const submitPhone = async ({ phoneNumber, fullName, signature }: PhoneAuthSubmit) => {
    // A code sent to this number moments ago is still on its way: take it on the code screen
    // instead of asking for another one the service would refuse.
    const waiting = controller.secondsUntilResend(phoneNumber, cooldownOf(discovery)) ?? 0;
    // secondsUntilResend gives no value when there is nothing to wait for, which counts as 0 here,
    // so a code is sent. With 20 seconds left, sending is skipped and the code screen opens for
    // the code already on its way.
    if (waiting === 0) {
      const sent = await controller.sendPhoneOtp(phoneNumber, signature);
      if (!sent || !isMounted()) return;
    }
    // The push settles when the code screen closes. It gets effectiveMode rather than mode, so
    // that the code is verified for the mode the form was shown in, even before the effect above
    // has updated the state.
    const verified = await navigator.push<boolean>(
      <OtpVerifyScreen args={{ phoneNumber, fullName, mode: effectiveMode }} />,
    );
    // The code screen closes itself with true only after a verified code. Any other result, such
    // as from going back, leaves the user on this form.
    if (verified === true && isMounted()) await completeSignIn();
  };

  return (
    <AuthPageScaffold
      title={settings.appNameIn(strings.languageCode) ?? strings.authTitle}
      strings={strings}
    >
      {!layout ? (
        <CentredBody>
          <FilledButton onClick={() => refreshStartup()}>{strings.loadDiscovery}</FilledButton>
        </CentredBody>
      ) : layout.kind === "noMethods" ? (
        <CentredBody>
          <Typography>{strings.noAuthMethods}</Typography>
        </CentredBody>
      ) : (
        <Stack spacing={3} sx={{ p: 3, maxWidth: 480, mx: "auto" }}>
          <BrandingHeader settings={settings} strings={strings} context={navigator} />
          <LanguageSelector strings={strings} />
          {layout.canLogin && layout.canRegister && (
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={layout.effectiveMode}
              onChange={(_, value: AuthMode | null) => {
                // An exclusive toggle group reports null when the active button is pressed again.
                // Ignoring it keeps one mode selected.
                if (!value) return;
                setMode(value);
                // Clearing the choice lets the new mode start with its own first method. Otherwise
                // a method found in both lists, such as phone_otp, would carry over.
                setSelectedMethod(undefined);
              }}
            >
              <ToggleButton value="login" sx={{ minHeight: 48 }}>
                {strings.login}
              </ToggleButton>
              <ToggleButton value="register" sx={{ minHeight: 48 }}>
                {strings.register}
              </ToggleButton>
            </ToggleButtonGroup>
          )}
          {settings.showAuthMethodSelector && !layout.forced && layout.methods.length >= 2 && (
            <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
              {layout.methods.map((method) => (
                <Chip
                  key={method}
                  data-testid={`method_${method}`}
                  label={methodLabel(method, strings)}
                  color={method === layout.selectedMethod ? "primary" : "default"}
                  variant={method === layout.selectedMethod ? "filled" : "outlined"}
                  aria-pressed={method === layout.selectedMethod}
                  onClick={() => setSelectedMethod(method)}
                  sx={{ minHeight: 40 }}
                />
              ))}
            </Stack>
          )}
          {layout.selectedMethod === EMAIL_PASSWORD && (
            <EmailAuthForm
              mode={layout.effectiveMode}
              isLoading={controller.state.isLoading}
              strings={strings}
              onSubmit={submitEmail}
            />
          )}
          {layout.selectedMethod === PHONE_OTP && (
            <PhoneAuthForm
              mode={layout.effectiveMode}
              isLoading={controller.state.isLoading}
              strings={strings}
              showSignatureField={settings.showSignatureField}
              onSubmit={submitPhone}
            />
          )}
        </Stack>
      )}
    </AuthPageScaffold>
  );
}

/**
 * A method this client has no text for is shown under its raw identifier. Its chip can be
 * selected, but the screen renders a form only for the two known methods.
 */
function methodLabel(method: string, strings: AuthStrings): string {
  if (method === EMAIL_PASSWORD) return strings.emailPassword;
  if (method === PHONE_OTP) return strings.phoneOtp;
  return method;
}

/** Offered when the host allows it and enabled more than one language. */
function LanguageSelector({ strings }: { strings: AuthStrings }) {
  const show = useAtomValue(authShowLanguageSelectorAtom);
  const locales = useAtomValue(authEnabledLocalesAtom);
  const setLocale = useSetAtom(authLocaleAtom);
  if (!show || locales.length < 2) return null;
  // One entry per language: the country of a locale plays no part in the choice.
  const languageOf = (locale: AuthLocale) => canonicalLanguageCode(locale.languageCode);
  // Matched by canonical language code against the language of the strings in use. If none of the
  // enabled locales matches, the field shows the first one, so that its value is still one of the
  // menu's options.
  const current = locales.find((enabled) => languageOf(enabled) === strings.languageCode);
  // Serves as test id and as React key, so the field is built anew when the language changes.
  const id = `language_dropdown_${strings.languageCode}`;
  return (
    <TextField
      key={id}
      select
      label={strings.language}
      value={languageOf(current ?? locales[0])}
      onChange={(event) => {
        // The menu hands back a language code only. The first enabled locale with that language is
        // stored, which brings its country code along.
        const picked = locales.find((enabled) => languageOf(enabled) === event.target.value);
        if (picked) setLocale(picked);
      }}
      slotProps={{
        select: {
          SelectDisplayProps: { "data-testid": id } as HTMLAttributes<HTMLDivElement>,
          MenuProps: { slotProps: { paper: { dir: strings.isRtl ? "rtl" : "ltr" } } },
        },
      }}
    >
      {locales.map((enabled) => (
        <MenuItem key={languageOf(enabled)} value={languageOf(enabled)} sx={{ minHeight: 48 }}>
          {strings.languageNameFor(enabled)}
        </MenuItem>
      ))}
    </TextField>
  );
}
