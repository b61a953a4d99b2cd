/*
 * Turns text keys into the words shown on the sign-in screens for one locale and one catalogue.
 * The named getters and methods go through text, which searches the tables and fills in
 * placeholders; counts are first written in the language's digits. Messages that arrive as markers
 * or fixed lines are mapped to texts by resolveActionMessage. An instance keeps no state beyond
 * its two constructor arguments, so another language or a newly loaded catalogue needs a new
 * instance.
 */
import { type AuthLocale, canonicalLanguageCode } from "auth_client/core/config/auth-locale";
import {
  DEVELOPMENT_CODE_LINE,
  OTP_SENT_MESSAGE,
  UNEXPECTED_ERROR_MESSAGE,
} from "../controllers/auth-action-state";
import { type AuthLocalizationCatalog, emptyCatalog } from "./auth-localization-repository";
import { builtInEnglishTable } from "./built-in-english-table";

/**
 * Holds canonical codes, since isRtl looks up the canonical form of the locale's language.
 */
const RIGHT_TO_LEFT_LANGUAGES = new Set(["fa", "ar"]);

/**
 * Used when a language has no loaded table, or its table does not name the language.
 */
const NATIVE_LANGUAGE_NAMES: ReadonlyMap<string, string> = new Map([
  ["fa", "فارسی"],
  ["ar", "العربية"],
  ["hi", "हिंदी"],
]);

/** The sign-in screens' texts in the current language, with English behind every key. */
export class AuthStrings {
  constructor(
    readonly locale: AuthLocale,
    readonly catalog: AuthLocalizationCatalog = emptyCatalog,
  ) {}

  /**
   * The catalogue is keyed by canonical codes, so the raw code of a locale has to be converted
   * before a lookup.
   */
  get languageCode(): string {
    return canonicalLanguageCode(this.locale.languageCode);
  }

  /**
   * The current language's text, else the English file's, else the built-in one, else the key;
   * then every "{name}" replaced by its value.
   */
  text(key: string, values: Readonly<Record<string, string>> = {}): string {
    // The chain moves on only when a key is missing. An entry that is present but empty, such as a
    // JSON null read as "", is returned as it is.
    let text =
      this.catalog.get(this.languageCode)?.get(key) ??
      this.catalog.get("en")?.get(key) ??
      builtInEnglishTable.get(key) ??
      key;
    for (const [name, value] of Object.entries(values)) {
      // The replacer is a function so that "$" sequences in a value are inserted literally. A
      // placeholder without a value stays in the text: "{a} {c}" with a = "1" gives "1 {c}".
      text = text.replaceAll(`{${name}}`, () => value);
    }
    return text;
  }

  get isRtl(): boolean {
    return RIGHT_TO_LEFT_LANGUAGES.has(this.languageCode);
  }

  /** Each language named in its own words, as its table or the built-in names give it. */
  languageNameFor(locale: AuthLocale): string {
    const code = canonicalLanguageCode(locale.languageCode);
    return (
      this.catalog.get(code)?.get("language_native_name") ??
      NATIVE_LANGUAGE_NAMES.get(code) ??
      "English"
    );
  }

  /**
   * Exact markers are compared first, then the development-code prefix; anything else, such as a
   * message from the service, is returned unchanged.
   */
  resolveActionMessage(message: string): string {
    if (message === OTP_SENT_MESSAGE) return this.otpSentSuccessfully;
    if (message === UNEXPECTED_ERROR_MESSAGE) return this.unexpectedError;
    if (message.startsWith(DEVELOPMENT_CODE_LINE)) {
      // The code itself stays as the service sent it (ASCII digits), so that it can be typed.
      return this.text("otp_sent_development_code", {
        code: message.slice(DEVELOPMENT_CODE_LINE.length),
      });
    }
    return message;
  }

  get authTitle(): string {
    return this.text("auth_title");
  }
  get loadDiscovery(): string {
    return this.text("load_discovery");
  }
  get noAuthMethods(): string {
    return this.text("no_auth_methods");
  }
  get login(): string {
    return this.text("login");
  }
  get register(): string {
    return this.text("register");
  }
  get emailPassword(): string {
    return this.text("email_password");
  }
  get phoneOtp(): string {
    return this.text("phone_otp");
  }
  get language(): string {
    return this.text("language");
  }
  get email(): string {
    return this.text("email");
  }
  get password(): string {
    return this.text("password");
  }
  get fullNameOptional(): string {
    return this.text("full_name_optional");
  }
  get phoneNumber(): string {
    return this.text("phone_number");
  }
  get signatureOptional(): string {
    return this.text("signature_optional");
  }
  get createAccount(): string {
    return this.text("create_account");
  }
  get sendOtp(): string {
    return this.text("send_otp");
  }
  get otpVerification(): string {
    return this.text("otp_verification");
  }
  /** An integer in the language's own digits (Persian digits in Persian), without grouping. */
  private integer(value: number): string {
    // Intl.NumberFormat throws a RangeError for a malformed language tag; plain digits are used
    // then. In Persian 60 becomes ۶۰, and 1000 gets no separator in any language.
    try {
      return new Intl.NumberFormat(this.languageCode, { useGrouping: false }).format(value);
    } catch {
      return String(value);
    }
  }

  /**
   * The number is inserted as given, without conversion to the language's digits.
   */
  phoneWithValue(phone: string): string {
    return this.text("phone_with_value", { phone });
  }
  enterOtpDigits(length: number): string {
    return this.text("enter_otp_digits", { length: this.integer(length) });
  }
  get otpCode(): string {
    return this.text("otp_code");
  }
  get otpRequired(): string {
    return this.text("otp_required");
  }
  otpDigitsError(length: number): string {
    return this.text("otp_digits_error", { length: this.integer(length) });
  }
  resendIn(seconds: number): string {
    return this.text("resend_in", { seconds: this.integer(seconds) });
  }
  get resendOtp(): string {
    return this.text("resend_otp");
  }
  get otpSentSuccessfully(): string {
    return this.text("otp_sent_successfully");
  }
  get startupFailed(): string {
    return this.text("startup_failed");
  }
  get retry(): string {
    return this.text("retry");
  }
  get moduleConfigTitle(): string {
    return this.text("module_config_title");
  }
  get moduleConfigHint(): string {
    return this.text("module_config_hint");
  }
  /**
   * The forms hold these validation texts as lookups and call them at render, so a visible error
   * follows a change of language.
   */
  get emailRequired(): string {
    return this.text("email_required");
  }
  get invalidEmail(): string {
    return this.text("invalid_email");
  }
  /**
   * No value is passed in, so a length named in a translation must be kept in step by hand with
   * the minimum of 6 in the e-mail form.
   */
  get passwordMinLength(): string {
    return this.text("password_min_length");
  }
  get phoneRequired(): string {
    return this.text("phone_required");
  }
  get invalidPhone(): string {
    return this.text("invalid_phone");
  }
  get secureConnectionRequired(): string {
    return this.text("secure_connection_required");
  }
  get unexpectedError(): string {
    return this.text("unexpected_error");
  }
}
