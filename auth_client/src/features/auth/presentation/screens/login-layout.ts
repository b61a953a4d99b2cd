/*
 * Computes, without side effects, which sign-in modes and methods can be offered. It first settles
 * the forced method, then which modes are open, then the effective mode with its list of methods,
 * and last the selected method, each step relying on the ones before.
 */
import type { AuthCapabilities } from "auth_client/features/auth/domain/entities/auth-capabilities";

import type { AuthMode } from "../controllers/auth-action-state";

export interface LoginLayoutInput {
  readonly capabilities: AuthCapabilities;
  readonly allowRegistration: boolean;
  readonly forcedAuthMethod: string | undefined;
  readonly mode: AuthMode;
  readonly selectedMethod: string | undefined;
}

export type LoginLayout =
  | { readonly kind: "noMethods" }
  | {
      readonly kind: "methods";
      readonly canLogin: boolean;
      readonly canRegister: boolean;
      readonly effectiveMode: AuthMode;
      /** The methods of the effective mode in the server's order, a forced one appended. */
      readonly methods: readonly string[];
      readonly forced: string | undefined;
      readonly selectedMethod: string | undefined;
    };

/** What the login screen offers for the server's methods and the host's settings. */
export function resolveLoginLayout(input: LoginLayoutInput): LoginLayout {
  const { loginMethodsSupported: loginMethods, registrationMethodsSupported: registrationMethods } =
    input.capabilities;
  // Blank text such as "  " trims to an empty string, which || turns into undefined, so nothing is
  // forced.
  const forced = input.forcedAuthMethod?.trim() || undefined;
  const canLogin = loginMethods.length > 0 || forced !== undefined;
  // A forced method opens registration even when the server lists none, but not against
  // allowRegistration.
  const canRegister =
    input.allowRegistration && (registrationMethods.length > 0 || forced !== undefined);
  if (!canLogin && !canRegister) return { kind: "noMethods" };

  // At least one mode is open past the check above. The requested mode counts only when both are.
  const effectiveMode = canLogin && canRegister ? input.mode : canLogin ? "login" : "register";
  const listed = effectiveMode === "login" ? loginMethods : registrationMethods;
  const methods = forced && !listed.includes(forced) ? [...listed, forced] : [...listed];
  // An open mode has a listed or a forced method, so methods is not empty here and methods[0]
  // exists.
  const selectedMethod =
    forced ??
    (input.selectedMethod !== undefined && methods.includes(input.selectedMethod)
      ? input.selectedMethod
      : methods[0]);
  return { kind: "methods", canLogin, canRegister, effectiveMode, methods, forced, selectedMethod };
}
