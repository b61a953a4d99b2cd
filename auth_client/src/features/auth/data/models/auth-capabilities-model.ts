/*
 * Reads the service's capability object from snake_case JSON into a frozen value and writes it
 * back under the same keys. Data runs from fromJson through the constructor, where an absent flag
 * becomes false, an absent list becomes empty and an absent code policy becomes the default one.
 * Equality and hashing come from the base class, which sees the instance through its fields
 * getter.
 */
import {
  booleanOr,
  type JsonObject,
  optionalObject,
  stringListOr,
} from "../../../../core/utils/json-readers";
import { AuthOtpPolicyModel } from "./auth-otp-policy-model";
import { ValueModel } from "./value-model";

export class AuthCapabilitiesModel extends ValueModel {
  readonly registrationMethodsSupported: readonly string[];
  readonly loginMethodsSupported: readonly string[];
  readonly supportsRefreshToken: boolean;
  readonly supportsRoleBasedAuthorization: boolean;
  readonly supportsSingleDeviceLogin: boolean;
  readonly otp: AuthOtpPolicyModel;

  constructor(fields: {
    registrationMethodsSupported?: readonly string[];
    loginMethodsSupported?: readonly string[];
    supportsRefreshToken?: boolean;
    supportsRoleBasedAuthorization?: boolean;
    supportsSingleDeviceLogin?: boolean;
    otp?: AuthOtpPolicyModel;
  }) {
    super();
    // The list is copied before freezing, so the caller's array is not frozen and later changes to
    // it do not reach this model.
    this.registrationMethodsSupported = Object.freeze([
      ...(fields.registrationMethodsSupported ?? []),
    ]);
    this.loginMethodsSupported = Object.freeze([...(fields.loginMethodsSupported ?? [])]);
    this.supportsRefreshToken = fields.supportsRefreshToken ?? false;
    this.supportsRoleBasedAuthorization = fields.supportsRoleBasedAuthorization ?? false;
    this.supportsSingleDeviceLogin = fields.supportsSingleDeviceLogin ?? false;
    this.otp = fields.otp ?? new AuthOtpPolicyModel();
    // Freezing has to come last, because assigning a property of a frozen object throws in module
    // code.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthCapabilitiesModel {
    // A missing otp leads to the default policy, while a present value of another type, such as an
    // empty array, fails with a TypeError.
    const otp = optionalObject(json, "otp");
    return new AuthCapabilitiesModel({
      registrationMethodsSupported: stringListOr(json, "registration_methods_supported"),
      loginMethodsSupported: stringListOr(json, "login_methods_supported"),
      supportsRefreshToken: booleanOr(json, "supports_refresh_token", false),
      supportsRoleBasedAuthorization: booleanOr(json, "supports_role_based_authorization", false),
      supportsSingleDeviceLogin: booleanOr(json, "supports_single_device_login", false),
      otp: otp ? AuthOtpPolicyModel.fromJson(otp) : new AuthOtpPolicyModel(),
    });
  }

  toJson(): JsonObject {
    // The spreads give the caller arrays it may change, since the stored ones are frozen.
    return {
      registration_methods_supported: [...this.registrationMethodsSupported],
      login_methods_supported: [...this.loginMethodsSupported],
      supports_refresh_token: this.supportsRefreshToken,
      supports_role_based_authorization: this.supportsRoleBasedAuthorization,
      supports_single_device_login: this.supportsSingleDeviceLogin,
      otp: this.otp.toJson(),
    };
  }

  override get fields(): readonly unknown[] {
    // A property left out of this list would be ignored by both equals and hashCode.
    return [
      this.registrationMethodsSupported,
      this.loginMethodsSupported,
      this.supportsRefreshToken,
      this.supportsRoleBasedAuthorization,
      this.supportsSingleDeviceLogin,
      this.otp,
    ];
  }
}
