import { toPersianDigits } from "text-rules/localized-digits";

export const CATALOG_TEXTS = {
  brand: "کاشی سرامیک ورسانا",
  openMenu: "باز کردن منو",
  signedIn: "وضعیت: وارد شده",
  guest: "وضعیت: مهمان",
  login: "ورود",
  logout: "خروج",
  addTile: "افزودن کاشی",
  searchHint: "جست‌وجو بر اساس نام، ابعاد یا توضیحات",
  clearSearch: "پاک‌کردن جست‌وجو",
  advancedFilter: "فیلتر پیشرفته",
  retry: "تلاش مجدد",
  deleteTitle: "حذف سرامیک",
  cancel: "انصراف",
  delete: "حذف",
  filterFailed: "دریافت گزینه‌های فیلتر انجام نشد. دوباره تلاش کنید.",
  deleteFailed: "حذف سرامیک انجام نشد. دوباره تلاش کنید.",
  deleting: "در حال حذف",
  saving: "در حال ذخیرهٔ تغییرات",
  edited: "تغییرات ذخیره شد.",
  undoDelete: "بازگردانی",
  restoreFailed: "بازگردانی سرامیک انجام نشد. دوباره تلاش کنید.",
  logoutFailed: "خروج انجام نشد. دوباره تلاش کنید.",
  loadingMore: "در حال بارگذاری کاشی‌های بیشتر",
  contact: "تماس",
  linkedTileGone: "این کاشی دیگر در کاتالوگ نیست.",
} as const;

/** "فیلتر پیشرفته" with no filter in force, otherwise "فیلتر (۲)". */
export function filterButtonLabel(activeFilterCount: number): string {
  return activeFilterCount === 0
    ? CATALOG_TEXTS.advancedFilter
    : `فیلتر (${toPersianDigits(activeFilterCount)})`;
}

/** The delete question around the tile's name, so that the name can be set apart for direction. */
export const DELETE_QUESTION = { before: "سرامیک «", after: "» حذف شود؟" } as const;

export function deletedMessage(name: string): string {
  return `سرامیک «${name}» حذف شد.`;
}

/** How long the snack bar after a delete offers to bring the tile back. */
export const UNDO_DELETE_MS = 8000;

export function restoredMessage(name: string): string {
  return `سرامیک «${name}» بازگردانده شد.`;
}
