/** Why a room could not be kept on the device; `message` is shown as it stands. */
export type OwnRoomStorageFailure = "full" | "unavailable" | "missing";

const messages: Readonly<Record<OwnRoomStorageFailure, string>> = {
  full: "فضای ذخیره‌سازی دستگاه پر است و اتاق ذخیره نشد. کمی جا باز کنید و دوباره تلاش کنید.",
  unavailable: "ذخیره‌سازی روی این دستگاه یا در این حالت مرورگر در دسترس نیست و اتاق ذخیره نشد.",
  missing: "فایل‌های این اتاق روی دستگاه پیدا نشد. آن را حذف کنید و دوباره بسازید.",
};

export class OwnRoomStorageException extends Error {
  constructor(
    readonly failure: OwnRoomStorageFailure,
    override readonly cause?: unknown,
  ) {
    super(messages[failure]);
    this.name = "OwnRoomStorageException";
  }
}

/** A storage error as the customer should hear of it. */
export function storageExceptionFrom(error: unknown): OwnRoomStorageException {
  if (error instanceof OwnRoomStorageException) return error;
  if (error instanceof DOMException && error.name === "QuotaExceededError") {
    return new OwnRoomStorageException("full", error);
  }
  if (error instanceof DOMException && error.name === "NotFoundError") {
    return new OwnRoomStorageException("missing", error);
  }
  return new OwnRoomStorageException("unavailable", error);
}
