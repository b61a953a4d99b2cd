/** The preview's fixed Persian texts. */
export const PreviewTexts = {
  contact: "تماس",
  spaceSelectorTitle: "فضای موردنظر را انتخاب کنید",
  spaceSelectorHint: "بعد از انتخاب، پیشنمایش کاشیکاریشده همان فضا نمایش داده میشود.",
  loadFailed: "بارگذاری پیشنمایش انجام نشد. لطفاً به صفحه قبل برگردید و دوباره تلاش کنید.",
  pickerTitlePrefix: "انتخاب کاشی برای ",
  tileImageFailed: "بارگذاری تصویر کاشی انجام نشد. دوباره تلاش کنید.",
  tileTypePrefix: "نوع کاشی: ",
  glazeTypePrefix: "نوع لعاب: ",
  swapTile: "تعویض کاشی",
  pickerHint: "یکی از کاشیهای ثبتشده را برای این بخش انتخاب کنید.",
  dimensionsPrefix: "ابعاد: ",
  cabinetColor: "رنگ کابینت",
  colorPickerTitle: "انتخاب رنگ کابینت",
  colorPickerHint: "رنگ دلخواه کابینتها را انتخاب کنید؛ نتیجه بلافاصله روی پیشنمایش اعمال میشود.",
  cancel: "انصراف",
  applyColor: "اعمال رنگ",
} as const;
