/** The catalogue's one error type; screens show `message` unchanged. */
export abstract class TileCatalogException extends Error {
  protected constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The server answered 401 or 403. */
export class TileServerAccessDeniedException extends TileCatalogException {
  constructor() {
    super("دسترسی لازم برای این عملیات را ندارید. در صورت نیاز وارد حساب کاربری شوید.");
  }
}

/** Any other failed answer, or an answer that is not a JSON object. */
export class TileServerResponseException extends TileCatalogException {
  constructor() {
    super("دریافت اطلاعات با مشکل مواجه شد. لطفاً دوباره تلاش کنید.");
  }
}

/** The server could not be reached although the device has a network (or it is a local host). */
export class TileServerUnavailableException extends TileCatalogException {
  constructor() {
    super("در حال حاضر امکان دریافت اطلاعات محصولات نیست. لطفاً چند لحظه بعد دوباره تلاش کنید.");
  }
}

/** The server could not be reached and the device has no network. */
export class TileNoInternetException extends TileCatalogException {
  constructor() {
    super("اتصال اینترنت برقرار نیست. لطفاً اتصال دستگاه را بررسی و دوباره تلاش کنید.");
  }
}

/** The tile is no longer in the catalogue: deleted meanwhile, or never there. */
export class TileNotFoundException extends TileCatalogException {
  constructor() {
    super("این کاشی دیگر در کاتالوگ نیست.");
  }
}

/** A deleted tile that the server no longer keeps, so it cannot be brought back. */
export class TileRestoreExpiredException extends TileCatalogException {
  constructor() {
    super("بازگردانی این کاشی دیگر ممکن نیست.");
  }
}
