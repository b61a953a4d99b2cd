/*
 * Holds the server's answer texts in Persian and English and decides which of the two a request
 * gets. An entry in the table is either a finished record or a function that builds one from the
 * numbers or the field name of the case at hand. For an error, such a record and the language read
 * from the request's headers go into one function that shapes the JSON body. Codes and field names
 * are what programs compare, so they are the same in both languages; only the text differs.
 */
import type { IncomingHttpHeaders } from "node:http";

/**
 * These two values are also property names of ServerMessage, which is what lets errorBody pick the
 * text with `serverMessage[language]`. A further language needs a property of the same name there
 * and a text in every entry.
 */
export type Language = "fa" | "en";

/**
 * One answer's words: a stable English code that programs may test, the field at fault when
 * there is one, and the text for people in each language the server speaks.
 */
export interface ServerMessage {
  /**
   * Not unique to an entry: noSuchTile, noSuchPicture and notFound share "not_found", and several
   * entries share "out_of_range". Changing a code breaks programs that test it, while the texts
   * can be reworded freely.
   */
  readonly code: string;
  /**
   * The field's name as the request spells it, untranslated even when the Persian text uses a
   * Persian name for it.
   */
  readonly field?: string;
  readonly fa: string;
  readonly en: string;
}

/** Persian writes its numbers in its own digits. */
function faNumber(value: number): string {
  // Grouping is off so that a number reads as plain digits: 1000 becomes ۱۰۰۰, with no thousands
  // separator.
  return value.toLocaleString("fa-IR", { useGrouping: false });
}

/**
 * The field comes last because many entries have none.
 */
function message(code: string, fa: string, en: string, field?: string): ServerMessage {
  // Without a field the property is left out altogether, not set to undefined, so the record has
  // just its three other keys.
  return field === undefined ? { code, fa, en } : { code, field, fa, en };
}

/** What the fields of our requests are called in Persian; in English they keep their names. */
const PERSIAN_FIELD_NAMES: Readonly<Record<string, string>> = {
  phoneNumber: "شماره تلفن",
  otpCode: "کد ورود",
  fullName: "نام",
  email: "ایمیل",
  password: "گذرواژه",
  refreshToken: "توکن تمدید نشست",
  signature: "امضای برنامه",
  name: "نام کاشی",
  tileType: "نوع کاشی",
  glazeType: "نوع لعاب",
  description: "توضیحات",
  width: "عرض",
  height: "طول",
  imageFile: "تصویر کاشی",
  pageNumber: "شماره صفحه",
  pageSize: "اندازهٔ صفحه",
  page: "شماره صفحه",
  tilesPerBox: "شمار کاشی‌های هر جعبه",
  thicknessMm: "ضخامت (میلی‌متر)",
};

/**
 * A field without an entry in the table, such as "colour", keeps the name it came with, so a new
 * request field still gives a readable Persian sentence before its translation is added.
 */
function persianField(field: string): string {
  return PERSIAN_FIELD_NAMES[field] ?? field;
}

/**
 * Every text the server answers people with, in Persian and English. The codes and field names
 * stay English in every language: the sign-in module reads them to tell a body shape the
 * service does not take ("validation_failed" naming a phone or code field) from a value it
 * refuses.
 */
export const Messages = {
  codeSent: message("code_sent", "کد ورود فرستاده شد.", "The code was sent."),
  /** The code stays in ASCII digits in both languages, so that it can be typed as shown. */
  developmentCodeSent: (code: string) =>
    message(
      "code_sent",
      `کد ورود فرستاده شد. کد آزمایشی: ${code}`,
      `The code was sent. Development code: ${code}`,
    ),
  invalidCode: message(
    "invalid_code",
    "کد ورود نادرست است یا اعتبار آن به پایان رسیده است.",
    "OTP code is invalid or expired.",
  ),
  // The two texts format the number separately: 60 shows as ۶۰ in Persian and 60 in English. Pass
  // whole seconds, since a fraction is rounded to three places by faNumber but printed in full by
  // the English template.
  codeCooldown: (seconds: number) =>
    message(
      "code_cooldown",
      `لطفاً ${faNumber(seconds)} ثانیهٔ دیگر کد تازه بخواهید.`,
      `Please wait ${seconds} seconds before asking for a new code.`,
    ),
  // Takes minutes, unlike the other waiting messages, which take seconds. A wait of 300 seconds
  // has to be passed as 5.
  tooManyCodes: (minutes: number) =>
    message(
      "too_many_codes",
      `برای این شماره کد بسیاری خواسته شده است. لطفاً ${faNumber(minutes)} دقیقهٔ دیگر دوباره تلاش کنید.`,
      `Too many codes were asked for this number. Please try again in ${minutes} minutes.`,
    ),
  // Carries no field, because the number of requests is at fault and not a value in one of them.
  tooManyRequests: (seconds: number) =>
    message(
      "rate_limited",
      `درخواست‌ها بیش از اندازه است. لطفاً ${faNumber(seconds)} ثانیهٔ دیگر دوباره تلاش کنید.`,
      `Too many requests. Please try again in ${seconds} seconds.`,
    ),
  codeNotSent: message(
    "code_not_sent",
    "کد ورود فرستاده نشد. لطفاً کمی بعد دوباره تلاش کنید.",
    "The code could not be sent. Please try again in a moment.",
  ),
  invalidPhoneNumber: message(
    "invalid_phone_number",
    "این شماره تلفن درست نیست.",
    "This phone number is not valid.",
    "phoneNumber",
  ),
  invalidEmail: message(
    "invalid_email",
    "این نشانی ایمیل درست نیست.",
    "This e-mail address is not valid.",
    "email",
  ),
  // The minimum is itself allowed: with 8, a password of 8 characters has to pass the caller's
  // check for the text to be true.
  passwordTooShort: (minimum: number) =>
    message(
      "password_too_short",
      `گذرواژه باید دست‌کم ${faNumber(minimum)} نویسه داشته باشد.`,
      `The password must have at least ${minimum} characters.`,
      "password",
    ),
  phoneTaken: message(
    "phone_taken",
    "این شماره تلفن پیش‌تر ثبت شده است. لطفاً وارد شوید.",
    "This phone number is already registered. Please sign in instead.",
    "phoneNumber",
  ),
  emailTaken: message(
    "email_taken",
    "این نشانی ایمیل پیش‌تر ثبت شده است. لطفاً وارد شوید.",
    "This e-mail address is already registered. Please sign in instead.",
    "email",
  ),
  invalidCredentials: message(
    "invalid_credentials",
    "ایمیل یا گذرواژه نادرست است.",
    "Invalid credentials.",
  ),
  notSignedIn: message(
    "not_signed_in",
    "ورود شما یافت نشد، یا اعتبار آن تمام شده یا پایان یافته است. لطفاً دوباره وارد شوید.",
    "The sign-in is missing, expired or was ended. Please sign in again.",
  ),
  sessionEnded: message(
    "session_ended",
    "اعتبار نشست شما تمام شده یا نشست پایان یافته است. لطفاً دوباره وارد شوید.",
    "The session has expired or was ended. Please sign in again.",
  ),
  staffOnly: message(
    "forbidden",
    "تنها کارکنان می‌توانند کاتالوگ را تغییر دهند.",
    "Only staff may change the catalogue.",
  ),
  // Among the entries here this alone carries "validation_failed", the code by which the sign-in
  // module recognises a body shape that is not taken. Giving that code to a message about a
  // refused value would blur the difference.
  fieldRequired: (field: string) =>
    message(
      "validation_failed",
      `${persianField(field)} لازم است.`,
      `${field} is required.`,
      field,
    ),
  // For a value that is present but of another type, such as the number 5 where a string belongs;
  // a missing value has fieldRequired.
  fieldNotText: (field: string) =>
    message(
      "invalid_type",
      `${persianField(field)} باید متن باشد.`,
      `${field} must be a text.`,
      field,
    ),
  // The maximum is inclusive: with 200, a text of 200 characters fits and one of 201 does not.
  fieldTooLong: (field: string, maximum: number) =>
    message(
      "too_long",
      `${persianField(field)} باید حداکثر ${faNumber(maximum)} نویسه باشد.`,
      `${field} must be at most ${maximum} characters.`,
      field,
    ),
  fieldRepeated: (field: string) =>
    message(
      "repeated_field",
      `${persianField(field)} باید تنها یک بار بیاید.`,
      `${field} must be given once.`,
      field,
    ),
  // The lower bound of 1 is written into the texts, so the caller's check must start at 1 too.
  // With ("pageSize", 100) the English text reads "pageSize must be a whole number between 1 and
  // 100."; without a maximum only the lower bound is named.
  wholeNumberOutOfRange: (field: string, maximum?: number) =>
    message(
      "out_of_range",
      maximum === undefined
        ? `${persianField(field)} باید عددی درست و دست‌کم ۱ باشد.`
        : `${persianField(field)} باید عددی درست از ۱ تا ${faNumber(maximum)} باشد.`,
      maximum === undefined
        ? `${field} must be a whole number at least 1.`
        : `${field} must be a whole number between 1 and ${maximum}.`,
      field,
    ),
  // Zero itself is refused and fractions are fine: 0.5 satisfies the sentence. No upper limit is
  // told here; sideOutOfRange and amountOutOfRange name one.
  notAPositiveLength: (field: string) =>
    message(
      "out_of_range",
      `${persianField(field)} باید عددی بزرگ‌تر از ۰ باشد.`,
      `${field} must be a number greater than 0.`,
      field,
    ),
  // The unit is part of the sentence, so the maximum must be in centimetres; a limit kept in
  // another unit has to be converted before the call.
  sideOutOfRange: (field: string, maximum: number) =>
    message(
      "out_of_range",
      `${persianField(field)} باید به سانتی‌متر، بیش از ۰ و حداکثر ${faNumber(maximum)} باشد.`,
      `${field} must be a number of centimetres above 0 and at most ${maximum}.`,
      field,
    ),
  // `whole` changes only the wording, not the code. For ("tilesPerBox", 50, true) the English text
  // is "tilesPerBox must be a whole number above 0 and at most 50.", which means 1 to 50; with
  // false, fractions above 0 count as well.
  amountOutOfRange: (field: string, maximum: number, whole: boolean) =>
    message(
      "out_of_range",
      `${persianField(field)} باید ${whole ? "عددی درست" : "عددی"} بیش از ۰ و حداکثر ${faNumber(maximum)} باشد.`,
      `${field} must be ${whole ? "a whole number" : "a number"} above 0 and at most ${maximum}.`,
      field,
    ),
  // Pass the side that is absent, not the one that came: for a request with a width alone that is
  // "height". The sentence names both sides, while the field points a form at the input still to
  // be filled.
  sizeIncomplete: (missing: "width" | "height") =>
    message(
      "size_incomplete",
      "عرض و طول باید با هم بیایند.",
      "width and height must be given together.",
      missing,
    ),
  multipartRequired: message(
    "multipart_required",
    "کاشی باید در فرمی چندبخشی (multipart) فرستاده شود.",
    "The tile must be sent as a multipart form.",
  ),
  onePicture: message(
    "one_picture",
    "تنها یک تصویر، در فیلد imageFile، بفرستید.",
    "Send one picture, in the field imageFile.",
    "imageFile",
  ),
  notAPicture: message(
    "unsupported_picture",
    "این پرونده تصویری در قالب‌های پذیرفته (JPEG، PNG، WebP، GIF، BMP یا TIFF) نیست.",
    "The file is not a picture in a supported format (JPEG, PNG, WebP, GIF, BMP or TIFF).",
    "imageFile",
  ),
  unsupportedBmp: message(
    "unsupported_picture",
    "این گونه پروندهٔ BMP پشتیبانی نمی‌شود.",
    "This kind of BMP file is not supported.",
    "imageFile",
  ),
  damagedPicture: message(
    "damaged_picture",
    "تصویر خوانده نشد؛ شاید آسیب دیده باشد.",
    "The picture could not be read; it may be damaged.",
    "imageFile",
  ),
  // Speaks of codes being sent in general, not of one number as tooManyCodes does, and has a code
  // of its own so that programs can tell the two apart.
  codeMessagesCapped: (seconds: number) =>
    message(
      "code_messages_capped",
      `هم‌اکنون کدهای ورود بسیاری فرستاده می‌شود. لطفاً ${faNumber(seconds)} ثانیهٔ دیگر دوباره تلاش کنید.`,
      `Too many sign-in codes are being sent right now. Please try again in ${seconds} seconds.`,
    ),
  // Names the password field, which invalidCredentials leaves out; that one does not say whether
  // the e-mail or the password was wrong.
  tooManyWrongPasswords: (seconds: number) =>
    message(
      "too_many_wrong_passwords",
      `برای این حساب گذرواژهٔ نادرست بسیاری زده شده است. لطفاً ${faNumber(seconds)} ثانیهٔ دیگر دوباره تلاش کنید.`,
      `Too many wrong passwords for this account. Please try again in ${seconds} seconds.`,
      "password",
    ),
  // Names the field but does not repeat its value, so the refused characters are not sent back in
  // the answer.
  controlCharacters: (field: string) =>
    message(
      "control_characters",
      `${persianField(field)} نباید نویسهٔ کنترلی داشته باشد.`,
      `${field} must not contain control characters.`,
      field,
    ),
  storageFull: message(
    "storage_full",
    "سرور جای خالی برای نگه‌داری تصویر ندارد. لطفاً به مدیر کاتالوگ خبر دهید.",
    "The server has no room left to store the picture. Please tell the catalogue's administrator.",
  ),
  storageReadOnly: message(
    "storage_read_only",
    "سرور اکنون نمی‌تواند تصویر نگه دارد (فضای تصویرها فقط‌خواندنی است). لطفاً بعداً دوباره تلاش کنید.",
    "The server cannot store pictures right now (its picture storage is read-only). Please try again later.",
  ),
  pictureWidthInvalid: message(
    "out_of_range",
    "w باید پهنایی به پیکسل، عددی درست و بیش از ۰ باشد.",
    "w must be a width in pixels, a whole number above 0.",
    "w",
  ),
  fileTooLarge: message("too_large", "پرونده بیش از اندازه بزرگ است.", "The file is too large."),
  noSuchTile: message("not_found", "کاشی‌ای با این شناسه نیست.", "No tile has this id."),
  notRestorable: message(
    "not_restorable",
    "کاشی حذف‌شده‌ای با این شناسه نیست که بتوان بازگرداند؛ شاید زمان بازگردانی آن گذشته باشد.",
    "No deleted tile with this id can be brought back; its time to be restored may have passed.",
  ),
  // Here the name comes from the request and usually has no Persian form, so both texts then show
  // it as it was sent.
  unknownField: (field: string) =>
    message(
      "unknown_field",
      `${persianField(field)} فیلدی از کاشی نیست.`,
      `${field} is not a field of a tile.`,
      field,
    ),
  noSuchPicture: message("not_found", "چنین تصویری نیست.", "No such picture."),
  notFound: message("not_found", "یافت نشد.", "Not found."),
  unreadableBody: message(
    "unreadable_body",
    "بدنهٔ درخواست خوانده نشد.",
    "The request body could not be read.",
  ),
  unsupportedMediaType: message(
    "unsupported_media_type",
    "قالب بدنهٔ درخواست پذیرفته نیست.",
    "The request body's content type is not accepted.",
  ),
  requestRefused: message(
    "bad_request",
    "این درخواست پذیرفته نشد.",
    "The request could not be handled.",
  ),
  databaseBusy: message(
    "database_busy",
    "پایگاه داده سرگرم است؛ لطفاً چند ثانیهٔ دیگر دوباره تلاش کنید.",
    "The database is busy; please try again in a few seconds.",
  ),
  serverError: message(
    "server_error",
    "مشکلی در سرور پیش آمد.",
    "Something went wrong on the server.",
  ),
} as const;

/**
 * The language of the answer: English when the request's Accept-Language ranks English above
 * Persian, Persian otherwise (also when it names neither).
 */
export function preferredLanguage(acceptLanguage: string | undefined): Language {
  // A missing header becomes an empty string, which splits into a single entry with an empty
  // language. That matches neither language below, so the answer is Persian.
  const ranked = (acceptLanguage ?? "")
    .split(",")
    .map((part, index) => {
      // "en-US;q=0.8" gives the tag "en-US" and the parameter "q=0.8". Trimming each piece lets
      // "en ; q=0.8" read the same.
      const [tag = "", ...parameters] = part.split(";").map((piece) => piece.trim());
      // The parameter's name is matched in either case, so "Q=0.5" counts as well.
      const q = parameters.find((parameter) => /^q=/i.test(parameter));
      // A tag without a weight counts as 1, the HTTP default. Slicing off "q=" leaves the number;
      // text such as "q=abc" gives NaN, which becomes 0 below and drops the entry, as an explicit
      // "q=0" does.
      const quality = q === undefined ? 1 : Number(q.slice(2));
      return {
        language: tag.toLowerCase().split("-")[0],
        quality: Number.isFinite(quality) ? quality : 0,
        index,
      };
    })
    .filter((entry) => entry.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  // The entries now run from the highest weight down, equal weights in the header's order.
  // "en;q=0.8, fa;q=0.9, de" is tried as de, fa, en: German is passed over and Persian wins. "en,
  // fa" gives English, as it stands first at equal weight.
  for (const { language } of ranked) {
    if (language === "fa" || language === "en") return language;
  }
  // Also reached by "*", which names no language of its own.
  return "fa";
}

/**
 * Asks for nothing but headers, so a framework request and a plain Node one both fit. Node keeps
 * header names in lower case, hence the spelling of the key.
 */
export function requestLanguage(request: { headers: IncomingHttpHeaders }): Language {
  return preferredLanguage(request.headers["accept-language"]);
}

/** An error answer's body: the code (and field) for programs, the message for people. */
export function errorBody(
  serverMessage: ServerMessage,
  language: Language,
): { error: string; field?: string; message: string } {
  // The other language's text stays behind: a client receives one message, not both.
  const { code, field } = serverMessage;
  // The record's `code` is called `error` in the body. As in the record, an absent field leaves no
  // key, so invalidEmail answers with three keys and notFound with two.
  return field === undefined
    ? { error: code, message: serverMessage[language] }
    : { error: code, field, message: serverMessage[language] };
}
