/*
 * Lets the user enter the one-time code, verifies it through the action controller and closes the
 * route with true on success, which the login screen awaits. The discovery document supplies the
 * code length and the resend cooldown. On opening, the screen starts the countdown from the policy
 * already in the store, then fetches the document once more and adjusts length and countdown if
 * the answer differs. A successful resend starts the countdown again, and the resend button stays
 * disabled until it reaches 0.
 */
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { DigitNormalizer } from "auth_client/core/utils/digit-normalizer";
import type { AuthDiscovery } from "auth_client/features/auth/domain/entities/auth-discovery";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { FilledButton } from "platform/buttons/themed-button";
import { useListenable } from "platform/listenable/use-listenable";
import { debugLog } from "platform/log/debug-log";
import { useRoute } from "platform/navigation/navigation-context";
import { useMounted } from "platform/navigation/use-mounted";
import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { phoneForDisplay } from "text-rules/phone-display";
import type { AuthMode } from "../controllers/auth-action-state";
import type { FieldError } from "../forms/field-error";
import { authStringsAtom } from "../localization/auth-localization-atoms";
import {
  authActionControllerAtom,
  discoveryStateAtom,
  fetchDiscoveryUseCaseAtom,
} from "../registry/auth-module-registry";
import { AuthPageScaffold } from "../widgets/auth-page-scaffold";
import { useActionMessages } from "../widgets/use-action-messages";

/** What the login screen hands the code screen. */
export interface OtpRouteArgs {
  /** Already normalised by the phone form. */
  readonly phoneNumber: string;
  /** Given in register mode. */
  readonly fullName: string | undefined;
  readonly mode: AuthMode;
}

/** Without a discovery document the service's built-in policy applies. */
const FALLBACK_CODE_LENGTH = 12;
const FALLBACK_COOLDOWN_SECONDS = 30;

/**
 * Here and in cooldownOf, ?? falls back only when a value is absent, so a cooldown of 0 from the
 * service is kept and not replaced by 30.
 */
const codeLengthOf = (discovery: AuthDiscovery | null | undefined): number =>
  discovery?.capabilities.otp.codeLength ?? FALLBACK_CODE_LENGTH;
/** The service's wait between two codes to one number. */
export const cooldownOf = (discovery: AuthDiscovery | null | undefined): number =>
  discovery?.capabilities.otp.resendCooldownSeconds ?? FALLBACK_COOLDOWN_SECONDS;

/**
 * The resend cooldown: one timer at most, ticking once a second until the count reaches 0.
 * Every start cancels the running timer; closing the screen cancels it too.
 */
function useCooldown(initialSeconds: () => number) {
  // The function itself goes to useState, so it is evaluated for the first render only; later
  // renders cannot reset the count.
  const [remainingSeconds, setRemainingSeconds] = useState(initialSeconds);
  // Mirrors the state in a ref, because the interval callback and the policy refresh outlive the
  // render that created them and would otherwise see an old count. Both must be updated together.
  const remaining = useRef(remainingSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const cancel = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(
    (seconds?: number) => {
      // Called without an argument, start resumes the present count. With one, it sets ref and
      // state to the new value first.
      if (seconds !== undefined) {
        remaining.current = seconds;
        setRemainingSeconds(seconds);
      }
      // Without this, an earlier interval would keep running and the count would drop by two each
      // second.
      cancel();
      timer.current = setInterval(() => {
        // From 60, the 60th tick shows 0 and the 61st clears the interval, so the timer lives one
        // second longer than the visible count.
        if (remaining.current > 0) {
          remaining.current -= 1;
          setRemainingSeconds(remaining.current);
        } else {
          cancel();
        }
      }, 1000);
    },
    [cancel],
  );

  // When a development build runs effects twice, this goes start, cancel, start. No seconds are
  // passed, so the count survives and one timer remains.
  useEffect(() => {
    start();
    return cancel;
  }, [start, cancel]);

  return { remainingSeconds, remaining, start };
}

/**
 * Checks the normalised text, so digits of other scripts count as well: "12345" against a length
 * of 6 gives the digits error. The result is a function of the strings, not a finished text, so a
 * message already shown follows a change of language.
 */
function codeError(text: string, codeLength: number): FieldError | undefined {
  const code = DigitNormalizer.normalizeOtp(text);
  if (code === "") return (strings) => strings.otpRequired;
  if (code.length !== codeLength) return (strings) => strings.otpDigitsError(codeLength);
  return undefined;
}

/** Takes the one-time code sent to `args.phoneNumber` and closes with true once it verified. */
export function OtpVerifyScreen({ args }: { args: OtpRouteArgs }) {
  const store = useStore();
  const strings = useAtomValue(authStringsAtom);
  const discovery = useAtomValue(discoveryStateAtom);
  const setDiscovery = useSetAtom(discoveryStateAtom);
  const fetchDiscovery = useAtomValue(fetchDiscoveryUseCaseAtom);
  const controller = useListenable(useAtomValue(authActionControllerAtom));
  const route = useRoute();
  // The code may have been sent before this screen opened (the user went back and asked again):
  // the count goes on from there.
  const secondsUntilResend = useCallback(
    (cooldown: number) => controller.secondsUntilResend(args.phoneNumber, cooldown) ?? cooldown,
    [controller, args.phoneNumber],
  );
  const isMounted = useMounted();
  const [code, setCode] = useState("");
  const [error, setError] = useState<FieldError | undefined>();
  // Reads the store directly, as the value matters only for the first render. If 40 seconds are
  // left from an earlier send, the count opens at 40; with no send on record it opens at the full
  // cooldown.
  const { remainingSeconds, remaining, start } = useCooldown(() =>
    secondsUntilResend(cooldownOf(store.get(discoveryStateAtom))),
  );
  const synced = useRef(false);

  useActionMessages(controller, strings);

  // The policy may have changed since the login screen read it: ask the service once (also
  // when a development build runs effects twice).
  useEffect(() => {
    if (synced.current) return;
    // Set before the request starts, so a second run of the effect returns early even while the
    // first is still waiting. A failed request is not repeated either.
    synced.current = true;
    void (async () => {
      let fresh: AuthDiscovery;
      try {
        fresh = await fetchDiscovery.call();
      } catch (error) {
        // The policy read on the login screen stays in force.
        debugLog(`[auth] code policy not refreshed: ${String(error)}`);
        return;
      }
      // The cleanup has already run if the screen closed meanwhile, and a timer started now would
      // not be cancelled by it.
      if (!isMounted()) return;
      // The atom is shared, so the fresh policy also reaches the login screen underneath and its
      // choice of methods.
      setDiscovery(fresh);
      const seconds = secondsUntilResend(cooldownOf(fresh));
      // An unchanged count leaves the running timer alone, so the current second is not stretched.
      // The ref is compared because remainingSeconds would be the value from when the effect ran.
      if (seconds !== remaining.current) start(seconds);
    })();
  }, [fetchDiscovery, isMounted, setDiscovery, remaining, start, secondsUntilResend]);

  const phoneNumber = DigitNormalizer.normalizePhone(args.phoneNumber);
  const shownPhoneNumber = phoneForDisplay(phoneNumber, strings.languageCode);
  const codeLength = codeLengthOf(discovery);
  const cooldownSeconds = cooldownOf(discovery);
  const isLoading = controller.state.isLoading;
  const waiting = remainingSeconds >= 1;

  const verify = async (event: FormEvent) => {
    event.preventDefault();
    const found = codeError(code, codeLength);
    // A FieldError is itself a function, and React would call it as a state updater if it were
    // passed directly. The wrapper makes React store it, or store undefined to clear an old
    // message.
    setError(() => found);
    if (found) return;
    const ok = await controller.verifyOtp({
      fullName: args.fullName,
      mode: args.mode,
      code: DigitNormalizer.normalizeOtp(code.trim()),
      phoneNumber,
    });
    // Closing with true settles the login screen's push, and that screen then completes the
    // sign-in. After a failure the screen stays open for another try.
    if (ok && isMounted()) route.close(true);
  };

  const resend = async () => {
    // Passes args.phoneNumber unchanged, the same string that secondsUntilResend is asked about.
    const ok = await controller.sendPhoneOtp(args.phoneNumber);
    // The countdown restarts only after a successful send. After a failure it stays at 0, so the
    // user can try again at once.
    if (ok && isMounted()) start(cooldownSeconds);
  };

  return (
    <AuthPageScaffold title={strings.otpVerification} strings={strings}>
      <Stack
        component="form"
        noValidate
        onSubmit={verify}
        spacing={2.5}
        sx={{ p: 3, maxWidth: 480, mx: "auto" }}
      >
        {strings.isRtl ? (
          <Stack spacing={0.5}>
            <Typography>{`${strings.phoneNumber}:`}</Typography>
            <Typography
              dir="ltr"
              data-testid="otp_phone_number"
              style={{ textAlign: "left" }}
              sx={{ fontWeight: 700 }}
            >
              {shownPhoneNumber}
            </Typography>
          </Stack>
        ) : (
          <Typography data-testid="otp_phone_number">
            {strings.phoneWithValue(shownPhoneNumber)}
          </Typography>
        )}
        <Typography color="text.secondary">{strings.enterOtpDigits(codeLength)}</Typography>
        <TextField
          label={strings.otpCode}
          value={code}
          autoComplete="one-time-code"
          onChange={(event) => {
            setCode(event.target.value);
            // The old message no longer fits once the text changes; the next check happens on
            // submit.
            setError(undefined);
          }}
          error={error !== undefined}
          helperText={error && <bdi>{error(strings)}</bdi>}
          slotProps={{
            htmlInput: {
              "data-testid": "otp_code_field",
              inputMode: "numeric",
              maxLength: codeLength,
            },
          }}
        />
        <FilledButton type="submit" disabled={isLoading} data-testid="verify_otp_button">
          {args.mode === "login" ? strings.login : strings.register}
        </FilledButton>
        <Button
          variant="text"
          disabled={waiting || isLoading}
          onClick={() => void resend()}
          data-testid="resend_otp_button"
          sx={{ minHeight: 48 }}
        >
          {waiting ? strings.resendIn(remainingSeconds) : strings.resendOtp}
        </Button>
      </Stack>
    </AuthPageScaffold>
  );
}
