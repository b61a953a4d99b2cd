/*
 * Pins the text form the exceptions inherit: subclasses print the base class's name,
 * UnauthorizedException supplies 401 itself, and a missing status is written as null.
 */
import { describe, expect, it } from "vitest";
import { AppException, NetworkException, UnauthorizedException } from "./app-exception";

describe("AppException", () => {
  it.each([
    [new AppException("Boom"), "AppException(message: Boom, statusCode: null)"],
    [new UnauthorizedException("No"), "AppException(message: No, statusCode: 401)"],
    [new NetworkException("Down", 503), "AppException(message: Down, statusCode: 503)"],
  ])("writes %s in its text form", (error, text) => {
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(AppException);
    expect(error).toBeInstanceOf(Error);
  });
});
