/*
 * Checks that catalogue errors can be caught by their shared base class and carry the exact text
 * screens show, so changing the wording of a message listed here means changing it in both places.
 */
import { describe, expect, it } from "vitest";
import {
  TileCatalogException,
  TileNoInternetException,
  TileServerAccessDeniedException,
  TileServerResponseException,
  TileServerUnavailableException,
} from "./tile-catalog-exception";

describe("TileCatalogException", () => {
  it.each([
    [
      new TileServerAccessDeniedException(),
      "دسترسی لازم برای این عملیات را ندارید. در صورت نیاز وارد حساب کاربری شوید.",
    ],
    [new TileServerResponseException(), "دریافت اطلاعات با مشکل مواجه شد. لطفاً دوباره تلاش کنید."],
    [
      new TileServerUnavailableException(),
      "در حال حاضر امکان دریافت اطلاعات محصولات نیست. لطفاً چند لحظه بعد دوباره تلاش کنید.",
    ],
    [
      new TileNoInternetException(),
      "اتصال اینترنت برقرار نیست. لطفاً اتصال دستگاه را بررسی و دوباره تلاش کنید.",
    ],
  ])("%s carries its fixed message", (error, message) => {
    expect(error).toBeInstanceOf(TileCatalogException);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    // The base constructor reads the name from new.target, so a subclass gets its own class name
    // without setting it.
    expect(error.name).toBe(error.constructor.name);
  });
});
