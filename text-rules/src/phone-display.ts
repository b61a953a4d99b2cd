import { localizeDigits } from "./localized-digits";
import { normalizePhone } from "./phone-number";

const IRAN_MOBILE_INTERNATIONAL = /^98(9\d{9})$/;

/**
 * A phone number as a reader writes it: an Iranian mobile number in its national form
 * ("09121234567"), any other readable number in international form with "+", and text that is
 * no phone number unchanged.
 */
export function nationalPhoneForm(phone: string): string {
  const normalized = normalizePhone(phone);
  if (normalized === "") return phone.trim();
  const iranian = IRAN_MOBILE_INTERNATIONAL.exec(normalized);
  return iranian ? `0${iranian[1]}` : `+${normalized}`;
}

/** The phone number in national form, in the reader's digits. */
export function phoneForDisplay(phone: string, languageCode: string): string {
  return localizeDigits(nationalPhoneForm(phone), languageCode);
}

/** Digits shown at each end of a masked number; the ones between are hidden. */
const MASK_KEEP = 4;

/**
 * The phone number in national form with its middle digits hidden ("0912***4567"), for lists
 * that say who did something without giving the whole number away. Short numbers keep only
 * their last two digits.
 */
export function maskedPhone(phone: string): string {
  const whole = nationalPhoneForm(phone);
  const digits = whole.replace(/\D/g, "").length;
  if (digits === 0) return "";
  const keepStart = digits > 2 * MASK_KEEP ? MASK_KEEP : 0;
  const keepEnd = digits > 2 * MASK_KEEP ? MASK_KEEP : Math.min(2, digits - 1);
  let seen = 0;
  return whole.replace(/\d/g, (digit) => {
    seen++;
    return seen <= keepStart || seen > digits - keepEnd ? digit : "*";
  });
}
