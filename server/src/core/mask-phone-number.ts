/**
 * A phone number as logs may show it: the first four and the last four digits, the rest as three
 * stars (0912***4567, 98912***4567), enough to tell numbers apart without giving one away. Text
 * too short to keep eight digits shows only stars.
 */
export function maskPhoneNumber(phoneNumber: string): string {
  if (phoneNumber.length <= 8) return "***";
  return `${phoneNumber.slice(0, 4)}***${phoneNumber.slice(-4)}`;
}
