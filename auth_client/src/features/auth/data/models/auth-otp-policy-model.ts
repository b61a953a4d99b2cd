/*
 * Holds the code policy as three frozen numbers: the code's length, its expiry in minutes and the
 * resend wait in seconds.
 */
import { integerOr, type JsonObject } from "../../../../core/utils/json-readers";
import { ValueModel } from "./value-model";

export class AuthOtpPolicyModel extends ValueModel {
  constructor(
    readonly codeLength = 6,
    readonly expiryMinutes = 2,
    readonly resendCooldownSeconds = 30,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthOtpPolicyModel {
    // These fallbacks repeat the constructor's defaults and must change together with them;
    // otherwise an absent otp object and an empty one would give different policies.
    return new AuthOtpPolicyModel(
      integerOr(json, "code_length", 6),
      integerOr(json, "expiry_minutes", 2),
      integerOr(json, "resend_cooldown_seconds", 30),
    );
  }

  toJson(): JsonObject {
    return {
      code_length: this.codeLength,
      expiry_minutes: this.expiryMinutes,
      resend_cooldown_seconds: this.resendCooldownSeconds,
    };
  }

  override get fields(): readonly unknown[] {
    return [this.codeLength, this.expiryMinutes, this.resendCooldownSeconds];
  }
}
