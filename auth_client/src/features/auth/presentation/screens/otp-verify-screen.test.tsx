/*
 * Drives the code screen against a scripted HTTP service, for the most part by going through the
 * login screen's phone form first. The helper openCodeScreen fills the shared harness variable,
 * which the tests read for recorded requests and success calls and which is closed after each
 * test. Interval timers are simulated, so the countdown moves only when a test calls tick, while
 * answers from the service arrive in real time and have to be awaited.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { AuthModuleSettings } from "auth_client/core/config/auth-module-settings";
import {
  type ServiceOptions,
  scriptedAuthService,
} from "auth_client/test-support/scripted-auth-service";
import { openSignIn, type SignInHarness } from "auth_client/test-support/sign-in-harness";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authLocaleAtom } from "../localization/auth-localization-atoms";
import { discoveryStateAtom } from "../registry/auth-module-registry";
import { OtpVerifyScreen } from "./otp-verify-screen";

const english = { languageCode: "en", countryCode: "US" };
/**
 * Forcing phone_otp makes the login screen show the phone form straight away, with no method to
 * pick. Persian is enabled beside English for the test that switches language.
 */
const settings = new AuthModuleSettings({
  hostThemeConfigured: true,
  appName: "Vellora",
  logoBuilder: () => null,
  enabledLocales: [english, { languageCode: "fa", countryCode: "IR" }],
  initialLocale: english,
  forcedAuthMethod: "phone_otp",
});

// Each test drives a real start-up over HTTP and several screens: allow for a busy machine.
vi.setConfig({ testTimeout: 15_000 });

let harness: SignInHarness | undefined;

beforeEach(() => {
  // Only the cooldown's ticks are simulated; the service answers in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(async () => {
  vi.useRealTimers();
  // The harness is still undefined when a test failed before opening it. Resetting it afterwards
  // keeps the next test from reading a closed one.
  await harness?.close();
  harness = undefined;
});

const discoveryRequests = () =>
  harness?.requests().filter((r) => r.url === "/.well-known/openid-configuration").length ?? 0;

/** Opens the code screen the way the login screen does, once the start-up has read the policy. */
async function openCodeScreen(options: ServiceOptions, overrides = {}) {
  harness = await openSignIn(scriptedAuthService(options, overrides), { settings });
  fireEvent.change(await screen.findByTestId("phone_field"), { target: { value: "09121234567" } });
  fireEvent.click(screen.getByTestId("send_otp_button"));
  await screen.findByTestId("otp_code_field");
  // The start-up makes the first request and the code screen the second when it opens. This waits
  // for the second request to be made, not for its answer, so a test about the refreshed policy
  // must wait once more.
  await waitFor(() => expect(discoveryRequests()).toBe(2));
}

const resend = () => screen.getByTestId("resend_otp_button");
/**
 * Wrapped in act so that the state updates of all simulated ticks are rendered before the next
 * assertion.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe("OtpVerifyScreen", () => {
  it("counts the policy's cooldown down once a second and then offers a new code", async () => {
    await openCodeScreen({ codeLength: 6, cooldownSeconds: 60 });
    expect(screen.getByTestId("otp_phone_number")).toHaveTextContent("Phone: 09121234567");
    expect(screen.getByText("Enter the 6-digit code sent to your phone.")).toBeInTheDocument();
    expect(screen.getByTestId("otp_code_field")).toHaveAttribute("maxlength", "6");
    expect(screen.getByTestId("otp_code_field")).toHaveAttribute("inputmode", "numeric");
    expect(resend()).toHaveTextContent("Resend in 60s");
    expect(resend()).toBeDisabled();

    tick(1);
    expect(resend()).toHaveTextContent("Resend in 59s");
    // 1 + 58 ticks leave 60 - 59 = 1 second, and the button must still be disabled at 1.
    tick(58);
    expect(resend()).toHaveTextContent("Resend in 1s");
    expect(resend()).toBeDisabled();
    tick(1);
    expect(resend()).toHaveTextContent("Resend OTP");
    expect(resend()).toBeEnabled();
    // The 60th tick brought the count to 0 but left the interval running; the 61st finds 0 and
    // clears it.
    tick(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts the count after a successful resend, with the number alone", async () => {
    await openCodeScreen({ cooldownSeconds: 60 });
    // 60 ticks to reach 0, and one more to clear the timer, so the resend starts from a stopped
    // countdown.
    tick(61);
    fireEvent.click(resend());
    await waitFor(() => expect(resend()).toHaveTextContent("Resend in 60s"));
    const sends = harness?.requests().filter((r) => r.url === "/api/auth/phone/send-otp");
    // The number typed as 09121234567 leaves in its international form both times, and neither
    // body has any other field.
    expect(sends?.map((r) => r.json)).toEqual([
      { phoneNumber: "989121234567" },
      { phoneNumber: "989121234567" },
    ]);
    tick(1);
    expect(resend()).toHaveTextContent("Resend in 59s");
    // A single timer shows that the restart did not leave a second interval counting alongside.
    expect(vi.getTimerCount()).toBe(1);
  });

  // The third row mixes Persian digits with a dash. It gets the length message and not the
  // required one, so these digits do count, but they are too few.
  it.each([
    ["", "OTP code is required"],
    ["12345", "OTP must be 6 digits"],
    ["۱۲-۳۴", "OTP must be 6 digits"],
  ])("rejects the code %j with %j before asking the service", async (code, message) => {
    await openCodeScreen({ codeLength: 6 });
    fireEvent.change(screen.getByTestId("otp_code_field"), { target: { value: code } });
    fireEvent.click(screen.getByTestId("verify_otp_button"));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // No login request was recorded, so the message comes from the check on the screen itself.
    expect(harness?.requests().some((r) => r.url === "/api/auth/phone/login")).toBe(false);
  });

  it("shows a wrong code's error and stays open", async () => {
    await openCodeScreen({ codeLength: 6 });
    fireEvent.change(screen.getByTestId("otp_code_field"), { target: { value: "654321" } });
    fireEvent.click(screen.getByTestId("verify_otp_button"));
    expect(await screen.findByText("OTP code is invalid or expired.")).toBeInTheDocument();
    expect(screen.getByTestId("otp_code_field")).toBeInTheDocument();
    // An empty list means that the host's success callback did not run for the refused code.
    expect(harness?.successCalls).toEqual([]);
  });

  it("without a discovery document expects 12 digits and waits 30 seconds", async () => {
    // The discovery request is left hanging and the code screen is opened directly as the page, so
    // the screen has no policy to read and has to use its fallback values.
    harness = await openSignIn(
      scriptedAuthService({}, { "GET /.well-known/openid-configuration": () => ({ hang: true }) }),
      {
        settings,
        page: (
          <OtpVerifyScreen
            args={{ phoneNumber: "09121234567", fullName: undefined, mode: "login" }}
          />
        ),
      },
    );
    expect(
      await screen.findByText("Enter the 12-digit code sent to your phone."),
    ).toBeInTheDocument();
    // Proves the precondition of this test. The ?? null lets undefined and null both count as
    // having no document.
    expect(harness.store.get(discoveryStateAtom) ?? null).toBeNull();
    expect(screen.getByTestId("otp_code_field")).toHaveAttribute("maxlength", "12");
    expect(resend()).toHaveTextContent("Resend in 30s");
  });

  it("takes the service's newer policy when it refreshes the document", async () => {
    // Holds the cooldown for the next discovery answer: 60 with a 6-digit code for the first, 90
    // with a 4-digit code from then on.
    let cooldown = 60;
    await openCodeScreen(
      {},
      {
        "GET /.well-known/openid-configuration": () => {
          const document = {
            auth_service_capabilities: {
              login_methods_supported: ["phone_otp"],
              otp: { code_length: cooldown === 60 ? 6 : 4, resend_cooldown_seconds: cooldown },
            },
          };
          // Changed only after the document is built, so the first answer still carries 60.
          cooldown = 90;
          return { body: document };
        },
      },
    );
    // Seeing 90 proves that the countdown was restarted from the refreshed policy, as the old one
    // could only go down from 60.
    await waitFor(() => expect(resend()).toHaveTextContent("Resend in 90s"));
    expect(screen.getByTestId("otp_code_field")).toHaveAttribute("maxlength", "4");
  });

  it("stops its timer when it closes", async () => {
    await openCodeScreen({});
    expect(vi.getTimerCount()).toBe(1);
    // Going back completes asynchronously. The popstate listener has to be in place before
    // history.back() is called, and waiting for it inside act lets the resulting updates render.
    await act(async () => {
      const popped = new Promise((resolve) =>
        window.addEventListener("popstate", resolve, { once: true }),
      );
      history.back();
      await popped;
    });
    await waitFor(() => expect(screen.queryByTestId("otp_code_field")).toBeNull());
    expect(vi.getTimerCount()).toBe(0);
  });

  it("in Persian shows the number in national form and Persian digits on its own line, left to right, aligned left", async () => {
    await openCodeScreen({});
    // Switches the language while the screen is open, so this also covers the re-render from the
    // English layout to the right-to-left one.
    act(() => harness?.store.set(authLocaleAtom, { languageCode: "fa", countryCode: "IR" }));
    expect(await screen.findByText("شماره موبایل:")).toBeInTheDocument();
    const number = screen.getByTestId("otp_phone_number");
    // An exact match, so the label must stay outside the number's own element.
    expect(number.textContent).toBe("۰۹۱۲۱۲۳۴۵۶۷");
    expect(number).toHaveAttribute("dir", "ltr");
    // Reads the inline style only, so the alignment has to stay in the style prop; moved into sx
    // it would become a class and this check would fail.
    expect(number.style.textAlign).toBe("left");
    // The page around the number is right to left, which is what makes the number's own dir
    // necessary.
    expect(number.closest("main")?.closest("[dir]")).toHaveAttribute("dir", "rtl");
  });
});
