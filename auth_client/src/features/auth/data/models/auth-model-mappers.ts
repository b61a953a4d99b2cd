import type { AuthCapabilities } from "../../domain/entities/auth-capabilities";
import type { AuthDiscovery } from "../../domain/entities/auth-discovery";
import type { AuthSession } from "../../domain/entities/auth-session";
import { AuthTokens } from "../../domain/entities/auth-tokens";
import type { AuthUser } from "../../domain/entities/auth-user";
import type { OtpPolicy } from "../../domain/entities/otp-policy";
import type { AuthCapabilitiesModel } from "./auth-capabilities-model";
import type { AuthDiscoveryModel } from "./auth-discovery-model";
import type { AuthOtpPolicyModel } from "./auth-otp-policy-model";
import type { AuthSessionModel } from "./auth-session-model";
import { AuthTokensModel } from "./auth-tokens-model";
import { AuthUserModel } from "./auth-user-model";

// Instants are absolute, so "converted to UTC" needs no arithmetic: they are written in UTC.

export const AuthUserModelMapper = {
  toDomain(model: AuthUserModel): AuthUser {
    // Freezing is shallow; roles cannot change either, because the model already holds a frozen
    // copy.
    return Object.freeze({
      id: model.id,
      email: model.email,
      phoneNumber: model.phoneNumber,
      fullName: model.fullName,
      roles: model.roles,
      isPhoneVerified: model.isPhoneVerified,
      createdAtUtc: model.createdAtUtc,
    });
  },
};

export const AuthTokensModelMapper = {
  toDomain(model: AuthTokensModel): AuthTokens {
    return new AuthTokens(model);
  },
  fromDomain(tokens: AuthTokens): AuthTokensModel {
    // The arguments are positional and both tokens are strings, both expiries instants, so a
    // swapped pair would still compile.
    return new AuthTokensModel(
      tokens.accessToken,
      tokens.expiresAtUtc,
      tokens.refreshToken,
      tokens.refreshTokenExpiresAtUtc,
    );
  },
};

export const AuthSessionModelMapper = {
  toDomain(model: AuthSessionModel): AuthSession {
    // The session model carries the four token properties beside its user, so it can serve as the
    // token source directly.
    return Object.freeze({
      tokens: new AuthTokens(model),
      user: AuthUserModelMapper.toDomain(model.user),
    });
  },
};

export const AuthOtpPolicyModelMapper = {
  toDomain(model: AuthOtpPolicyModel): OtpPolicy {
    // expiryMinutes is left behind: the domain policy gets only the code length and the resend
    // wait.
    return Object.freeze({
      codeLength: model.codeLength,
      resendCooldownSeconds: model.resendCooldownSeconds,
    });
  },
};

export const AuthCapabilitiesModelMapper = {
  toDomain(model: AuthCapabilitiesModel): AuthCapabilities {
    return Object.freeze({
      registrationMethodsSupported: model.registrationMethodsSupported,
      loginMethodsSupported: model.loginMethodsSupported,
      supportsRefreshToken: model.supportsRefreshToken,
      supportsRoleBasedAuthorization: model.supportsRoleBasedAuthorization,
      supportsSingleDeviceLogin: model.supportsSingleDeviceLogin,
      otp: AuthOtpPolicyModelMapper.toDomain(model.otp),
    });
  },
};

export const AuthDiscoveryModelMapper = {
  toDomain(model: AuthDiscoveryModel): AuthDiscovery {
    // The issuer and the endpoints stop here and do not reach the domain.
    return Object.freeze({
      capabilities: AuthCapabilitiesModelMapper.toDomain(model.authServiceCapabilities),
    });
  },
};

/** The signed-in user as it is cached beside the tokens. */
export const AuthUserLocalMapper = {
  fromDomain(user: AuthUser): AuthUserModel {
    // The entity's properties fit the constructor as they are, so a user mapped to the domain and
    // back equals the model it came from.
    return new AuthUserModel(user);
  },
};
