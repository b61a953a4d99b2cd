import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { AuthStatus } from "auth_client/features/auth/data/network/session-coordinator";
import { atom, useAtomValue, useSetAtom, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { FilledButton } from "platform/buttons/themed-button";
import { useListenable } from "platform/listenable/use-listenable";
import { useNavigator, useRoute } from "platform/navigation/navigation-context";
import { useMounted } from "platform/navigation/use-mounted";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { authStringsAtom } from "../localization/auth-localization-atoms";
import type { AuthStrings } from "../localization/auth-strings";
import {
  appStartupAtom,
  authModuleSettingsAtom,
  authSuccessHandlerAtom,
  sessionCoordinatorAtom,
} from "../registry/auth-module-registry";
import { AuthPageScaffold, CentredBody } from "../widgets/auth-page-scaffold";
import { isTopRoute } from "../widgets/top-route";
import { LoginScreen } from "./login-screen";

type StartupState =
  | { readonly state: "running" }
  | { readonly state: "done" }
  | { readonly state: "failed"; readonly error: unknown };

/** The start-up task as the entry screen shows it; running again after each retry. */
const startupStateAtom = unwrap(
  atom(async (get): Promise<StartupState> => {
    try {
      await get(appStartupAtom);
      return { state: "done" };
    } catch (error) {
      return { state: "failed", error };
    }
  }),
  (): StartupState => ({ state: "running" }),
);

/**
 * What the host opens to sign a user in: the host's configuration problems, or the module's
 * start-up and then the login screen. Calls the host's success callback once in its life, when
 * the user is signed in (also by a session restored at start-up).
 */
export function AuthEntryScreen() {
  const settings = useAtomValue(authModuleSettingsAtom);
  const strings = useAtomValue(authStringsAtom);
  const problems = useMemo(() => settings.validate(), [settings]);
  if (problems.length > 0) return <ConfigurationProblems problems={problems} strings={strings} />;
  const title = settings.appNameIn(strings.languageCode) ?? strings.authTitle;
  // The session is kept encrypted with WebCrypto, which browsers offer only on secure pages
  // (HTTPS or this machine): say so before any code is sent.
  if (globalThis.isSecureContext === false) {
    return (
      <AuthPageScaffold title={title} strings={strings}>
        <CentredBody>
          <Typography role="alert">{strings.secureConnectionRequired}</Typography>
        </CentredBody>
      </AuthPageScaffold>
    );
  }
  return <StartupGate strings={strings} title={title} />;
}

function ConfigurationProblems({
  problems,
  strings,
}: {
  problems: string[];
  strings: AuthStrings;
}) {
  return (
    <AuthPageScaffold title={strings.authTitle} strings={strings}>
      <Stack spacing={1.5} sx={{ p: 3 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {strings.moduleConfigTitle}
        </Typography>
        <Typography color="text.secondary">{strings.moduleConfigHint}</Typography>
        {problems.map((problem) => (
          <Typography
            key={problem}
            dir="ltr"
            sx={{ fontFamily: "monospace", fontSize: "0.875rem" }}
          >
            {`- ${problem}`}
          </Typography>
        ))}
      </Stack>
    </AuthPageScaffold>
  );
}

function StartupGate({ strings, title }: { strings: AuthStrings; title: string }) {
  const startup = useAtomValue(startupStateAtom);
  const retry = useSetAtom(appStartupAtom);
  const completeSignIn = useSignInCompletion(startup.state === "done");

  if (startup.state === "running") {
    return (
      <AuthPageScaffold title={title} strings={strings}>
        <CentredBody>
          <CircularProgress aria-label={strings.authTitle} />
        </CentredBody>
      </AuthPageScaffold>
    );
  }
  if (startup.state === "failed") {
    return (
      <AuthPageScaffold title={title} strings={strings}>
        <CentredBody>
          <Typography role="alert">
            {`${strings.startupFailed}: `}
            <bdi>{errorText(startup.error)}</bdi>
          </Typography>
          <FilledButton onClick={() => retry()}>{strings.retry}</FilledButton>
        </CentredBody>
      </AuthPageScaffold>
    );
  }
  return <LoginScreen completeSignIn={completeSignIn} />;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The host's success callback, run at most once for this entry screen: by the login screen after
 * an action succeeded, or here as soon as the user is signed in and this screen is on top. While
 * the code screen still covers it, it waits, so the callback never closes the wrong page.
 */
function useSignInCompletion(startupDone: boolean): () => Promise<void> {
  const store = useStore();
  const navigator = useListenable(useNavigator());
  const route = useRoute();
  const coordinator = useListenable(useAtomValue(sessionCoordinatorAtom));
  const successHandler = useAtomValue(authSuccessHandlerAtom);
  const isMounted = useMounted();
  const successHandled = useRef(false);

  const completeSignIn = useCallback(async () => {
    if (successHandled.current || !isMounted()) return;
    successHandled.current = true;
    await successHandler(navigator, store);
  }, [isMounted, navigator, store, successHandler]);

  const signedIn = coordinator.status === AuthStatus.authenticated;
  const onTop = isTopRoute(navigator, route.id);
  useEffect(() => {
    if (startupDone && signedIn && onTop) void completeSignIn();
  }, [startupDone, signedIn, onTop, completeSignIn]);

  return completeSignIn;
}
