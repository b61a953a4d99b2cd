/*
 * Drives the sign-in screens against a scripted authentication service and checks what the user
 * sees, which requests were sent and what the host gets back. A test opens the screens with
 * `openSignIn`, works them through DOM events, then reads the harness: its requests, success
 * calls, navigator, store and storage. The open harness sits in one module-level variable so that
 * it can be closed after each test. Tests that pass no settings meet Persian texts, while those
 * built on `settingsWith` match English ones.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { AuthModuleSettings } from "auth_client/core/config/auth-module-settings";
import { MemoryKeyValueStorage } from "auth_client/test-support/memory-key-value-storage";
import { scriptedAuthService, sessionFor } from "auth_client/test-support/scripted-auth-service";
import {
  appSignInSettings,
  openSignIn,
  type SignInHarness,
} from "auth_client/test-support/sign-in-harness";
import { afterEach, describe, expect, it, vi } from "vitest";
import { authLocaleAtom } from "../localization/auth-localization-atoms";
import { discoveryStateAtom, sessionCoordinatorAtom } from "../registry/auth-module-registry";
import { AuthEntryScreen } from "./auth-entry-screen";

// Each test drives a real start-up over HTTP and several screens: allow for a busy machine.
vi.setConfig({ testTimeout: 15_000 });

/**
 * Held outside the tests so that the hook below can close it even when an assertion throws. It
 * stays undefined when opening itself failed, hence the optional call.
 */
let harness: SignInHarness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

const english = { languageCode: "en", countryCode: "US" };

/**
 * Complete English settings that get past the configuration check. `changes` is spread last, so a
 * test's own values win. No method is forced here, which leaves the choice of form to the methods
 * in the discovery document.
 */
function settingsWith(changes: ConstructorParameters<typeof AuthModuleSettings>[0]) {
  return new AuthModuleSettings({
    hostThemeConfigured: true,
    appName: "Vellora",
    // A builder that draws nothing still counts as a configured logo.
    logoBuilder: () => null,
    enabledLocales: [english],
    initialLocale: english,
    ...changes,
  });
}

/**
 * `history.back()` returns before the browser has moved, so the promise waits for `popstate`. The
 * listener has to be in place before the call, and `once` removes it afterwards. Callers wrap this
 * in `act` so that the screen updates caused by the event are applied before they go on.
 */
async function goBack() {
  const popped = new Promise((resolve) =>
    window.addEventListener("popstate", resolve, { once: true }),
  );
  history.back();
  await popped;
}

/**
 * A function rather than a value, because `querySelectorAll` takes a snapshot: each call counts
 * the chips on the page at that moment.
 */
const methodChips = () => document.querySelectorAll('[data-testid^="method_"]');

describe("AuthEntryScreen", () => {
  it("lists the host's configuration problems and signs nobody in", async () => {
    // The default settings start in Persian, the first of their languages.
    harness = await openSignIn(scriptedAuthService(), { settings: new AuthModuleSettings() });
    expect(await screen.findByText("پیکربندی ماژول ورود کامل نیست")).toBeInTheDocument();
    expect(screen.getByText("مقادیر لازم را در برنامهٔ میزبان تنظیم کنید.")).toBeInTheDocument();
    // One line per problem, in this order. The problems themselves stay in English under the
    // Persian heading.
    expect(screen.getAllByText(/^- /).map((line) => line.textContent)).toEqual([
      "- Host theme is not configured. You must pass your main app theme to the auth module.",
      "- App name is missing. Set appName in AuthModuleSettings from the main project.",
      "- App logo is missing. Set logoBuilder in AuthModuleSettings from the main project.",
    ]);
    // Not even discovery is requested: the configuration is checked before the service is
    // contacted.
    expect(harness.requests()).toEqual([]);
  });

  it("shows a failed start-up with its error and runs it again on retry", async () => {
    // The override reads this flag on each request, so changing it alters the answer to the retry
    // without opening a second harness. The first body has no capabilities and is refused; the
    // second has an empty capabilities object, which is accepted but enables no method.
    let broken = true;
    harness = await openSignIn(
      scriptedAuthService(
        {},
        {
          "GET /.well-known/openid-configuration": () =>
            broken
              ? { body: { issuer: "no capabilities" } }
              : { body: { auth_service_capabilities: {} } },
        },
      ),
      { settings: settingsWith({}) },
    );
    const failure = await screen.findByRole("alert");
    // Only the start of the message is pinned; the detail in the brackets is left open.
    expect(failure.textContent).toMatch(/^Startup failed: Unexpected auth server response \(/);
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(
      await screen.findByText("No authentication methods are enabled by server discovery."),
    ).toBeInTheDocument();
  });

  it("on a page that is not secure says that sign-in needs a secure connection, and asks the service nothing", async () => {
    // Set before the harness opens, since the start-up looks at it. The `finally` block puts the
    // real value back even if an assertion fails, so later tests do not inherit the insecure page.
    vi.stubGlobal("isSecureContext", false);
    try {
      // Opened as a page of its own, the harness leaves the start-up to the screen.
      harness = await openSignIn(scriptedAuthService(), { page: <AuthEntryScreen /> });
      expect(await screen.findByRole("alert")).toHaveTextContent(
        "ورود فقط روی اتصال امن ممکن است. برنامه را با نشانی HTTPS باز کنید.",
      );
      expect(screen.queryByTestId("phone_field")).toBeNull();
      expect(harness.requests()).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("closes itself through the host's callback once a stored session is restored", async () => {
    // The storage must be filled before opening, because the start-up reads it. `sessionFor` puts
    // both expiry times an hour ahead, so the tokens are still valid when they are restored.
    const storage = new MemoryKeyValueStorage();
    const stored = sessionFor("989120000000");
    storage.entries.set("access_token", stored.accessToken);
    storage.entries.set("access_token_expires_at", stored.expiresAtUtc);
    storage.entries.set("refresh_token", stored.refreshToken);
    storage.entries.set("refresh_token_expires_at", stored.refreshTokenExpiresAtUtc);
    harness = await openSignIn(scriptedAuthService(), { storage });
    await waitFor(() => expect(harness?.successCalls).toHaveLength(1));
    // Nothing left to pop means that the sign-in pages are gone and the host's home is showing.
    await waitFor(() => expect(harness?.navigator.canPop()).toBe(false));
    expect(harness.successCalls[0]).toBe(harness.navigator);
  });
});

describe("LoginScreen", () => {
  it("with this app's settings offers the language and the phone field only, in Persian", async () => {
    harness = await openSignIn(scriptedAuthService());
    const phone = await screen.findByTestId("phone_field");
    expect(screen.getByTestId("host_logo")).toBeInTheDocument();
    // The name appears in more than one place, and `getByText` would throw on several matches.
    expect(screen.getAllByText("ورسانا").length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByText("Vellora")).toBeNull();
    expect(screen.getByTestId("send_otp_button")).toHaveTextContent("ارسال کد");
    // The phone field keeps its own left-to-right direction inside the right-to-left page.
    // `closest` finds the nearest ancestor that sets `dir`, so this line and the next see
    // different elements.
    expect(phone.closest("[dir]")).toHaveAttribute("dir", "ltr");
    expect(screen.getByTestId("send_otp_button").closest("[dir]")).toHaveAttribute("dir", "rtl");
    expect(screen.queryByRole("group")).toBeNull();
    expect(methodChips()).toHaveLength(0);
    for (const id of ["email_field", "phone_fullname_field", "signature_field"]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }

    // The select opens its list on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(screen.getByTestId("language_dropdown_fa"));
    const options = within(await screen.findByRole("listbox")).getAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual(["فارسی", "English"]);
    fireEvent.click(options[1]);
    expect(await screen.findByTestId("language_dropdown_en")).toBeInTheDocument();
    expect(screen.getByTestId("send_otp_button")).toHaveTextContent("Send OTP");
    expect(screen.getByTestId("send_otp_button").closest("[dir]")).toHaveAttribute("dir", "ltr");
    // The app name follows the language too, from ورسانا to Vellora.
    expect(screen.getAllByText("Vellora").length).toBeGreaterThanOrEqual(2);
  });

  it("shows a field's message in the language chosen after the check", async () => {
    harness = await openSignIn(scriptedAuthService());
    fireEvent.click(await screen.findByTestId("send_otp_button"));
    // Read without waiting: the check runs in the browser and its message is there as soon as the
    // click is handled.
    expect(screen.getByText("وارد کردن شماره موبایل الزامی است")).toBeInTheDocument();
    // The language changes through the store while the field is neither edited nor checked again.
    // The message can only follow if it is translated when drawn, not kept as finished text.
    act(() => harness?.store.set(authLocaleAtom, english));
    expect(await screen.findByText("Phone number is required")).toBeInTheDocument();
  });

  it("without a discovery document offers to load it, which runs the start-up again", async () => {
    harness = await openSignIn(scriptedAuthService(), { settings: settingsWith({}) });
    await screen.findByTestId("phone_field");
    // Removes the document after a successful start-up, which leaves the open screen with nothing
    // to choose a method from.
    act(() => harness?.store.set(discoveryStateAtom, undefined));
    fireEvent.click(await screen.findByRole("button", { name: "Load discovery" }));
    expect(await screen.findByTestId("phone_field")).toBeInTheDocument();
    const discoveries = harness
      .requests()
      .filter((r) => r.url === "/.well-known/openid-configuration");
    // One request from the first start-up and one from the button.
    expect(discoveries).toHaveLength(2);
  });

  // A forced method wins over the discovery document, even when the server does not list it.
  it("shows the forced phone form while the server lists only e-mail sign-in", async () => {
    harness = await openSignIn(
      scriptedAuthService({ login: ["email_password"], registration: [] }),
      {
        settings: settingsWith({ forcedAuthMethod: "phone_otp", allowRegistration: false }),
      },
    );
    expect(await screen.findByTestId("phone_field")).toBeInTheDocument();
    expect(screen.queryByTestId("email_field")).toBeNull();
    expect(methodChips()).toHaveLength(0);
  });

  it("registers without a mode selector when the server lists registration methods only", async () => {
    harness = await openSignIn(scriptedAuthService({ login: [], registration: ["phone_otp"] }), {
      settings: settingsWith({}),
    });
    expect(await screen.findByTestId("phone_fullname_field")).toBeInTheDocument();
    // With no login methods there is only one mode, so there is nothing to switch between.
    expect(screen.queryByRole("group")).toBeNull();
  });

  it("selects the new mode's first method when the mode changes", async () => {
    harness = await openSignIn(
      scriptedAuthService({
        login: ["email_password", "phone_otp"],
        registration: ["email_password", "phone_otp"],
      }),
      { settings: settingsWith({}) },
    );
    // Picks the second method first. Had `email_password` stayed selected, the check after the
    // mode change would pass even if nothing were reset.
    fireEvent.click(await screen.findByTestId("method_phone_otp"));
    expect(await screen.findByTestId("phone_field")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Register" }));
    expect(await screen.findByTestId("fullname_field")).toBeInTheDocument();
    expect(screen.getByTestId("method_email_password")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("email_submit_button")).toHaveTextContent("Create account");
  });

  it("sends a number typed in Persian digits normalised, and back from the code screen signs nobody in", async () => {
    harness = await openSignIn(scriptedAuthService());
    fireEvent.change(await screen.findByTestId("phone_field"), {
      target: { value: "۰۹۱۲۰۰۰۰۰۰۰" },
    });
    fireEvent.click(screen.getByTestId("send_otp_button"));
    expect(await screen.findByTestId("otp_code_field")).toBeInTheDocument();
    const sent = harness.requests().find((r) => r.url === "/api/auth/phone/send-otp");
    // The Persian digits become 09120000000, then the leading 0 gives way to the country code 98:
    // 989120000000.
    expect(sent?.json).toEqual({ phoneNumber: "989120000000" });
    // In the screen's language, the code itself in ASCII digits.
    expect(
      await screen.findByText("کد با موفقیت ارسال شد. کد آزمایشی: 123456"),
    ).toBeInTheDocument();

    await act(goBack);
    // The code screen may stay in the page while it leaves, so its removal is waited for.
    await waitFor(() => expect(screen.queryByTestId("otp_code_field")).toBeNull());
    expect(harness.successCalls).toEqual([]);
    expect(screen.getByTestId("phone_field")).toBeInTheDocument();
  });

  it("signs in with the code, then closes the sign-in pages through the host's callback once", async () => {
    harness = await openSignIn(scriptedAuthService());
    fireEvent.change(await screen.findByTestId("phone_field"), {
      target: { value: "09120000000" },
    });
    fireEvent.click(screen.getByTestId("send_otp_button"));
    // The code is typed in Persian digits as well, and the login request below must carry it as
    // 123456.
    fireEvent.change(await screen.findByTestId("otp_code_field"), { target: { value: "۱۲۳۴۵۶" } });
    fireEvent.click(screen.getByTestId("verify_otp_button"));

    // Waits for the pages to close before counting, so that a second callback made on the way
    // would be counted too.
    await waitFor(() => expect(harness?.navigator.canPop()).toBe(false));
    expect(harness.successCalls).toHaveLength(1);
    expect(screen.getByText("home")).toBeInTheDocument();
    const login = harness.requests().find((r) => r.url === "/api/auth/phone/login");
    expect(login?.json).toEqual({ phoneNumber: "989120000000", otpCode: "123456" });
    expect(harness.storage.entries.get("access_token")).toBe("access-1");
  });

  it("asked again for a number it sent a code to moments ago, opens the code screen for that code", async () => {
    harness = await openSignIn(scriptedAuthService());
    // Ends only when the code screen is open, whether or not a request was needed to get there.
    const sendCodeTo = async (phone: string) => {
      fireEvent.change(await screen.findByTestId("phone_field"), { target: { value: phone } });
      fireEvent.click(screen.getByTestId("send_otp_button"));
      await screen.findByTestId("otp_code_field");
    };
    const sends = () =>
      harness?.requests().filter((r) => r.url === "/api/auth/phone/send-otp").length;
    await sendCodeTo("09120000000");
    await act(goBack);

    await sendCodeTo("۰۹۱۲۰۰۰۰۰۰۰");
    // Both spellings normalise to 989120000000, so the second attempt falls within the cooldown of
    // the first and sends nothing.
    expect(sends()).toBe(1);
    expect(screen.getByTestId("resend_otp_button")).toBeDisabled();
    // Accepts 50 to 69 seconds in Persian digits. The scripted cooldown is 60, so 58 passes and a
    // slow machine has about ten seconds to spare, while a countdown at 49 would fail.
    expect(screen.getByTestId("resend_otp_button").textContent).toMatch(
      /^ارسال دوباره تا [۵۶][۰-۹] ثانیهٔ دیگر$/,
    );
    expect(screen.queryByText(/Too many requests/)).toBeNull();
    await act(goBack);

    await sendCodeTo("09121111111");
    // The cooldown belongs to a number: another one is sent its code at once, which makes two.
    expect(sends()).toBe(2);
  });

  it("takes the wrong code's error away once the right code signs in", async () => {
    harness = await openSignIn(scriptedAuthService());
    fireEvent.change(await screen.findByTestId("phone_field"), {
      target: { value: "09120000000" },
    });
    fireEvent.click(screen.getByTestId("send_otp_button"));
    // The scripted service accepts only 123456, so this code is answered with a 401 and its
    // message.
    fireEvent.change(await screen.findByTestId("otp_code_field"), { target: { value: "654321" } });
    fireEvent.click(screen.getByTestId("verify_otp_button"));
    expect(await screen.findByText("OTP code is invalid or expired.")).toBeInTheDocument();

    fireEvent.change(screen.getByTestId("otp_code_field"), { target: { value: "123456" } });
    fireEvent.click(screen.getByTestId("verify_otp_button"));
    await waitFor(() => expect(harness?.navigator.canPop()).toBe(false));
    expect(screen.getByText("home")).toBeInTheDocument();
    // Checked both in the page and in the navigator's state, as the snack bar outlives the screen
    // that raised it unless it is taken down.
    expect(screen.queryByText("OTP code is invalid or expired.")).toBeNull();
    expect(harness.navigator.currentSnackBar).toBeNull();
  });

  it("shows the service's error in the snack bar and keeps the form usable", async () => {
    harness = await openSignIn(
      scriptedAuthService(
        {},
        {
          "POST /api/auth/phone/send-otp": () => ({
            status: 400,
            body: { message: "This phone number is not valid." },
          }),
        },
      ),
      { settings: settingsWith({ forcedAuthMethod: "phone_otp" }) },
    );
    fireEvent.change(await screen.findByTestId("phone_field"), {
      target: { value: "09120000000" },
    });
    fireEvent.click(screen.getByTestId("send_otp_button"));
    expect(await screen.findByText("This phone number is not valid.")).toBeInTheDocument();
    // A refused number must not lead on to the code screen.
    expect(screen.queryByTestId("otp_code_field")).toBeNull();
    await waitFor(() => expect(screen.getByTestId("send_otp_button")).toBeEnabled());
  });

  it("shows why a session ended, once, when the coordinator hands it over", async () => {
    const message = "Your session has expired. Please sign in again.";
    harness = await openSignIn(scriptedAuthService());
    await screen.findByTestId("phone_field");
    // Taken from the harness's store, so this is the coordinator that the open screens listen to.
    const coordinator = harness.store.get(sessionCoordinatorAtom);
    act(() => coordinator.markUnauthenticated(message));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The screen has already taken the message, so a second reader finds none and it cannot be
    // shown twice.
    expect(coordinator.consumeLogoutMessage()).toBeUndefined();
  });
});

describe("this app's settings", () => {
  it("pass the module's own check", () => {
    // An empty list means no problems; the default settings in the first test give three.
    expect(appSignInSettings.validate()).toEqual([]);
  });
});
