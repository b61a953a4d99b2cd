import type { InternalAxiosRequestConfig } from "axios";
import type { AuthLocale } from "../config/auth-locale";
import type { ClientInterceptor } from "./api-client-factory";

/** The locale as a language tag: "fa-IR", or "fa" without a country. */
export function languageTagOf(locale: AuthLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * Asks the services to answer in the language the sign-in screens show now, so that the
 * messages they send for people read in it. A request that names a language itself keeps it.
 */
export class AcceptLanguageInterceptor implements ClientInterceptor {
  constructor(private readonly currentLocale: () => AuthLocale) {}

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!request.headers.has("Accept-Language")) {
      request.headers.set("Accept-Language", languageTagOf(this.currentLocale()));
    }
    return request;
  }
}
