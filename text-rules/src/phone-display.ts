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
