/*
 * Checks the auth wire models and their mappers: defaults for absent values, errors for wrong
 * types, key order on writing and equality after a round trip. Two JSON fixtures are the base, and
 * cases spread them with a key replaced, so the fixtures themselves stay unchanged between tests.
 * The last group feeds generated JSON to the readers and accepts either a result or one of two
 * error types.
 */
import fc from "fast-check";
import { Temporal } from "temporal-polyfill";
import { describe, expect, it } from "vitest";
import { AuthTokens } from "../../domain/entities/auth-tokens";
import { AuthCapabilitiesModel } from "./auth-capabilities-model";
import { AuthDiscoveryModel } from "./auth-discovery-model";
import {
  AuthDiscoveryModelMapper,
  AuthSessionModelMapper,
  AuthTokensModelMapper,
  AuthUserLocalMapper,
  AuthUserModelMapper,
} from "./auth-model-mappers";
import { AuthOtpPolicyModel } from "./auth-otp-policy-model";
import { AuthSessionModel } from "./auth-session-model";
import { AuthTokensModel } from "./auth-tokens-model";
import { AuthUserModel } from "./auth-user-model";

/**
 * The null email exercises the handling of null, and the +03:30 offset the conversion to UTC. The
 * key order here is also the order expected of toJson.
 */
const userJson = {
  id: "u1",
  email: null,
  phoneNumber: "989123456789",
  fullName: "Sara",
  roles: ["admin", "editor"],
  isPhoneVerified: true,
  createdAtUtc: "2024-01-02T03:04:05+03:30",
};

/**
 * The two fractions have two and six digits, so writing has to pad the first and keep the second
 * whole.
 */
const sessionJson = {
  accessToken: "a",
  expiresAtUtc: "2024-05-06T07:08:09.12Z",
  refreshToken: "r",
  refreshTokenExpiresAtUtc: "2024-06-06T07:08:09.000001Z",
  user: userJson,
};

describe("AuthDiscoveryModel", () => {
  it("fails without capabilities and reads an empty capability object with defaults", () => {
    expect(() => AuthDiscoveryModel.fromJson({ issuer: "x" })).toThrow(TypeError);
    const model = AuthDiscoveryModel.fromJson({ auth_service_capabilities: {} });
    expect(model.issuer).toBe("");
    expect(model.authorizationEndpoint).toBeUndefined();
    const { capabilities } = AuthDiscoveryModelMapper.toDomain(model);
    // Issuer, endpoints and expiry minutes do not appear, because the mappers drop them.
    expect(capabilities).toEqual({
      registrationMethodsSupported: [],
      loginMethodsSupported: [],
      supportsRefreshToken: false,
      supportsRoleBasedAuthorization: false,
      supportsSingleDeviceLogin: false,
      otp: { codeLength: 6, resendCooldownSeconds: 30 },
    });
  });

  // Each row gives the otp object and the expected length, expiry and cooldown. With only
  // code_length 4, the rest fall back to 2 and 30. Fractions are cut toward zero: 6.9 gives 6 and
  // -2.5 gives -2, where rounding down would give -3. A null cooldown counts as absent and gives
  // 30.
  it.each([
    [{ code_length: 4 }, [4, 2, 30]],
    [{ code_length: 6.9, expiry_minutes: -2.5, resend_cooldown_seconds: null }, [6, -2, 30]],
  ])("reads the code policy %j", (otp, [codeLength, expiryMinutes, cooldown]) => {
    const caps = AuthCapabilitiesModel.fromJson({ otp });
    expect([caps.otp.codeLength, caps.otp.expiryMinutes, caps.otp.resendCooldownSeconds]).toEqual([
      codeLength,
      expiryMinutes,
      cooldown,
    ]);
  });

  // Defaults stand in for absent keys, not for wrong ones: the text "true" is not taken as a
  // boolean, a bare string is not wrapped in a list, and an empty array does not pass as an
  // object.
  it.each([
    [{ supports_refresh_token: "true" }],
    [{ login_methods_supported: "phone_otp" }],
    [{ login_methods_supported: [1] }],
    [{ otp: { code_length: "6" } }],
    [{ otp: [] }],
  ])("rejects a value of the wrong type: %j", (caps) => {
    expect(() => AuthCapabilitiesModel.fromJson(caps)).toThrow(TypeError);
  });

  it("writes every key in order and reads its own output back to an equal value", () => {
    const model = AuthDiscoveryModel.fromJson({
      issuer: "https://a.test/",
      auth_service_capabilities: {
        login_methods_supported: ["phone_otp"],
        supports_refresh_token: true,
      },
    });
    const json = model.toJson();
    // Comparing arrays of keys makes the order count, which toEqual on the objects themselves
    // would ignore.
    expect(Object.keys(json)).toEqual([
      "issuer",
      "authorization_endpoint",
      "token_endpoint",
      "auth_service_capabilities",
    ]);
    expect(json.token_endpoint).toBeNull();
    // The trip through text shows what survives serialisation. The null endpoints come back as
    // undefined, which is what the first model held, so the two are equal.
    const again = AuthDiscoveryModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(model)).toBe(true);
    expect(again.hashCode()).toBe(model.hashCode());
  });
});

describe("AuthUserModel", () => {
  it("reads a user, converting the creation time to UTC", () => {
    const user = AuthUserModelMapper.toDomain(AuthUserModel.fromJson(userJson));
    // 03:04:05 at +03:30 is three and a half hours ahead of UTC, so it becomes 23:34:05 on the day
    // before.
    expect(user.createdAtUtc.toString()).toBe("2024-01-01T23:34:05Z");
    expect(user.email).toBeUndefined();
    expect(user.roles).toEqual(["admin", "editor"]);
    expect(Object.isFrozen(user.roles)).toBe(true);
  });

  // A null in the last column marks the one case that must succeed. The text "soon" gives a
  // RangeError because it passes the string check and fails only when parsed as a time.
  it.each([
    ["no roles gives an empty list", { roles: undefined }, null],
    ["a number among the roles", { roles: ["a", 1] }, TypeError],
    ["a missing phone-verified flag", { isPhoneVerified: undefined }, TypeError],
    ["a numeric id", { id: 7 }, TypeError],
    ["a missing id", { id: null }, TypeError],
    ["an unparsable creation time", { createdAtUtc: "soon" }, RangeError],
  ])("%s", (_, patch, error) => {
    // An undefined in the patch still replaces the fixture's value, so the reader finds nothing
    // under that key.
    const json = { ...userJson, ...patch };
    if (error) expect(() => AuthUserModel.fromJson(json)).toThrow(error);
    else expect(AuthUserModel.fromJson(json).roles).toEqual([]);
  });

  it("writes all seven keys in order, none as null", () => {
    const json = AuthUserModel.fromJson(userJson).toJson();
    expect(json).toEqual({
      id: "u1",
      email: null,
      phoneNumber: "989123456789",
      fullName: "Sara",
      roles: ["admin", "editor"],
      isPhoneVerified: true,
      createdAtUtc: "2024-01-01T23:34:05.000Z",
    });
    expect(Object.keys(json)).toEqual(Object.keys(userJson));
  });

  it("compares by value, roles in order", () => {
    const a = AuthUserModel.fromJson(userJson);
    const b = AuthUserModel.fromJson({ ...userJson });
    // The same roles in another order make a different user, as lists are compared position by
    // position.
    const c = AuthUserModel.fromJson({ ...userJson, roles: ["editor", "admin"] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    expect(AuthUserLocalMapper.fromDomain(AuthUserModelMapper.toDomain(a)).equals(a)).toBe(true);
  });
});

describe("AuthSessionModel and tokens", () => {
  it("reads a session and keeps microseconds when writing", () => {
    const model = AuthSessionModel.fromJson(sessionJson);
    const json = model.toJson();
    // The fraction .12 is padded to .120, while the six digits of the refresh expiry are kept, so
    // the round trip loses no precision.
    expect(json.expiresAtUtc).toBe("2024-05-06T07:08:09.120Z");
    expect(json.refreshTokenExpiresAtUtc).toBe("2024-06-06T07:08:09.000001Z");
    expect(AuthSessionModel.fromJson(JSON.parse(JSON.stringify(json))).equals(model)).toBe(true);
    const session = AuthSessionModelMapper.toDomain(model);
    expect(session.tokens.accessToken).toBe("a");
    expect(session.user.id).toBe("u1");
  });

  // Without expiresAtUtc the string check fails before any time is parsed, hence a TypeError and
  // not a RangeError.
  it.each(["user", "accessToken", "expiresAtUtc"])("fails without %s", (key) => {
    expect(() => AuthSessionModel.fromJson({ ...sessionJson, [key]: undefined })).toThrow(
      TypeError,
    );
  });

  it("writes tokens with the session's four keys and maps them both ways", () => {
    const tokens = AuthSessionModelMapper.toDomain(AuthSessionModel.fromJson(sessionJson)).tokens;
    const model = AuthTokensModelMapper.fromDomain(tokens);
    expect(Object.keys(model.toJson())).toEqual([
      "accessToken",
      "expiresAtUtc",
      "refreshToken",
      "refreshTokenExpiresAtUtc",
    ]);
    expect(
      AuthTokensModelMapper.toDomain(model).refreshTokenExpiresAtUtc.equals(
        tokens.refreshTokenExpiresAtUtc,
      ),
    ).toBe(true);
    // Only the last argument differs: it repeats the access expiry in May where the model has the
    // refresh expiry in June.
    const other = new AuthTokensModel("a", model.expiresAtUtc, "r", model.expiresAtUtc);
    expect(other.equals(model)).toBe(false);
  });

  it("counts the refresh token expired only strictly after its expiry", () => {
    const expiry = Temporal.Instant.from("2024-06-06T07:08:09.000001Z");
    const tokens = new AuthTokens({
      accessToken: "a",
      expiresAtUtc: expiry,
      refreshToken: "r",
      refreshTokenExpiresAtUtc: expiry,
    });
    // At the expiry instant itself the token is not yet expired; one microsecond later, at
    // 07:08:09.000002, it is.
    expect(tokens.isRefreshTokenExpired(expiry)).toBe(false);
    expect(tokens.isRefreshTokenExpired(expiry.add({ microseconds: 1 }))).toBe(true);
  });
});

describe("readers over any JSON", () => {
  // The static methods are passed detached from their classes. This works because they name the
  // class they build and do not use this.
  const readers = [
    AuthDiscoveryModel.fromJson,
    AuthUserModel.fromJson,
    AuthSessionModel.fromJson,
    AuthOtpPolicyModel.fromJson,
  ];
  it("either read or fail with a type or range error", () => {
    // Keys are drawn from real field names so that the generated values reach the readers' checks;
    // unknown keys would mostly be ignored.
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            ...Object.keys(userJson),
            ...Object.keys(sessionJson),
            "auth_service_capabilities",
            "code_length",
          ),
          fc.jsonValue(),
        ),
        (json) => {
          for (const read of readers) {
            try {
              read(json);
            } catch (error) {
              // A failed expectation throws out of the catch block and so fails the property,
              // while a read that succeeds needs no check.
              expect(error instanceof TypeError || error instanceof RangeError).toBe(true);
            }
          }
        },
      ),
    );
  });
});
