/*
 * Reads the discovery document, an issuer, two optional endpoints and the nested capabilities,
 * into a frozen value that can be written back as JSON. The capabilities object is the one
 * required part: without it reading fails, while an empty one is filled with defaults by the
 * nested model.
 */
import {
  type JsonObject,
  optionalString,
  requireObject,
} from "../../../../core/utils/json-readers";
import { AuthCapabilitiesModel } from "./auth-capabilities-model";
import { ValueModel } from "./value-model";

export class AuthDiscoveryModel extends ValueModel {
  constructor(
    readonly issuer: string,
    readonly authorizationEndpoint: string | undefined,
    readonly tokenEndpoint: string | undefined,
    readonly authServiceCapabilities: AuthCapabilitiesModel,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthDiscoveryModel {
    // A missing issuer becomes the empty string, whereas missing endpoints stay undefined.
    return new AuthDiscoveryModel(
      optionalString(json, "issuer") ?? "",
      optionalString(json, "authorization_endpoint"),
      optionalString(json, "token_endpoint"),
      AuthCapabilitiesModel.fromJson(requireObject(json, "auth_service_capabilities")),
    );
  }

  toJson(): JsonObject {
    // Undefined endpoints are written as null so that their keys survive JSON.stringify; fromJson
    // reads that null back as undefined.
    return {
      issuer: this.issuer,
      authorization_endpoint: this.authorizationEndpoint ?? null,
      token_endpoint: this.tokenEndpoint ?? null,
      auth_service_capabilities: this.authServiceCapabilities.toJson(),
    };
  }

  override get fields(): readonly unknown[] {
    return [
      this.issuer,
      this.authorizationEndpoint,
      this.tokenEndpoint,
      this.authServiceCapabilities,
    ];
  }
}
