/*
 * Checks how resolveLoginLayout turns the server's method lists, the host's settings and the
 * user's choice into a layout. The cases build capabilities from a login and a registration list
 * and pass just the inputs they are about; the layout helper fills in the rest with registration
 * allowed, nothing forced and login mode.
 */
import type { AuthCapabilities } from "auth_client/features/auth/domain/entities/auth-capabilities";
import { describe, expect, it } from "vitest";
import { type LoginLayoutInput, resolveLoginLayout } from "./login-layout";

function capabilities(login: string[], registration: string[]): AuthCapabilities {
  return {
    loginMethodsSupported: login,
    registrationMethodsSupported: registration,
    supportsRefreshToken: false,
    supportsRoleBasedAuthorization: false,
    supportsSingleDeviceLogin: false,
    otp: { codeLength: 6, resendCooldownSeconds: 30 },
  };
}

/**
 * Capabilities must be given. The overrides are spread last, so they win over the defaults.
 */
function layout(overrides: Partial<LoginLayoutInput> & Pick<LoginLayoutInput, "capabilities">) {
  return resolveLoginLayout({
    allowRegistration: true,
    forcedAuthMethod: undefined,
    mode: "login",
    selectedMethod: undefined,
    ...overrides,
  });
}

describe("resolveLoginLayout", () => {
  // The columns are name, login methods, registration methods, expected mode, canLogin and
  // canRegister. The helper asks for login mode in each row, so the second row shows login turning
  // into register.
  it.each([
    ["login methods only", ["email_password"], [], "login", true, false],
    ["registration methods only", [], ["phone_otp"], "register", false, true],
    ["both", ["phone_otp"], ["phone_otp"], "login", true, true],
  ])("with %s picks the effective mode", (_, login, registration, mode, canLogin, canRegister) => {
    expect(layout({ capabilities: capabilities(login, registration) })).toMatchObject({
      effectiveMode: mode,
      canLogin,
      canRegister,
    });
  });

  it("appends a forced method the server does not list and always selects it", () => {
    // The spaces around the forced name have to be trimmed, or the list would end in " phone_otp
    // ".
    expect(
      layout({
        capabilities: capabilities(["email_password"], []),
        forcedAuthMethod: " phone_otp ",
        selectedMethod: "email_password",
        allowRegistration: false,
      }),
    ).toMatchObject({ methods: ["email_password", "phone_otp"], selectedMethod: "phone_otp" });
  });

  it("keeps a listed selection, else takes the first method of the mode", () => {
    const both = capabilities(["email_password", "phone_otp"], ["phone_otp", "magic_link"]);
    expect(layout({ capabilities: both, selectedMethod: "phone_otp" })).toMatchObject({
      selectedMethod: "phone_otp",
    });
    // email_password is a login method only, so in register mode it gives way to the first
    // registration method.
    expect(
      layout({ capabilities: both, mode: "register", selectedMethod: "email_password" }),
    ).toMatchObject({ methods: ["phone_otp", "magic_link"], selectedMethod: "phone_otp" });
  });

  it("offers nothing without methods, or with registration methods while registration is off", () => {
    expect(layout({ capabilities: capabilities([], []) })).toEqual({ kind: "noMethods" });
    expect(
      layout({ capabilities: capabilities([], ["phone_otp"]), allowRegistration: false }),
    ).toEqual({ kind: "noMethods" });
    // A forced method made of blanks trims to nothing and counts as none.
    expect(layout({ capabilities: capabilities([], []), forcedAuthMethod: "  " })).toEqual({
      kind: "noMethods",
    });
  });
});
