/*
 * Checks how a client failure becomes a message and then an app exception. A helper builds each
 * failure by hand, so no request is sent. Tables of cases go through networkErrorToMessage first,
 * with fixed texts for the failures without an answer and derived texts for bad responses. The
 * body helpers are then tested alone on odd input, and the last test checks the exception type,
 * message and status together.
 */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { NetworkException, UnauthorizedException } from "../errors/app-exception";
import { ApiClientError, type ApiClientErrorKind } from "./api-client-error";
import {
  extractBackendMessage,
  mapNetworkErrorToAppException,
  networkErrorToMessage,
  responseBodyToText,
} from "./network-utils";

/**
 * Leaving out the status leaves out the whole response, so failure("connectionError") has neither
 * status nor body. A status with an undefined body still gives a response, which is how the 401
 * cases without a body are built.
 */
function failure(
  kind: ApiClientErrorKind,
  path = "/api/x",
  status?: number,
  body?: unknown,
): ApiClientError {
  const request = {
    url: `https://h.test${path}`,
    endpointPath: path,
    headers: new AxiosHeaders(),
  } as InternalAxiosRequestConfig;
  const response =
    status === undefined
      ? undefined
      : ({ status, data: body, headers: {}, config: request, statusText: "" } as AxiosResponse);
  // The text "raw" occurs in no expected message, so a function that merely passed it through
  // would fail these tests.
  return new ApiClientError(kind, request, "raw", response);
}

describe("networkErrorToMessage", () => {
  it.each<[ApiClientErrorKind, string]>([
    ["connectionTimeout", "Request timed out. Please try again."],
    ["sendTimeout", "Request timed out. Please try again."],
    ["receiveTimeout", "Request timed out. Please try again."],
    ["badCertificate", "Invalid server certificate."],
    ["cancelled", "Request canceled."],
    ["connectionError", "Network error. Please check your internet connection."],
    ["unknown", "Unexpected network error occurred."],
  ])("%s", (kind, message) => {
    expect(networkErrorToMessage(failure(kind))).toBe(message);
  });

  // Each row gives the path, status, body and expected text. In "keys in order", message is empty
  // and error is blank, so both are skipped and detail "D" wins over title "T". The 401 rows carry
  // no usable body text, so the path decides: upper case still matches, and "/api/session/login"
  // lacks "/auth/login" and gets the general text.
  it.each([
    ["a padded server message", "/api/x", 403, { message: "  Forbidden here  " }, "Forbidden here"],
    [
      "a text detail after a numeric error",
      "/api/x",
      400,
      { error: 7, detail: "Bad phone" },
      "Bad phone",
    ],
    ["keys in order", "/api/x", 400, { title: "T", detail: "D", error: " ", message: "" }, "D"],
    [
      "a 401 on phone login",
      "/api/auth/phone/login",
      401,
      undefined,
      "OTP code is invalid or expired.",
    ],
    [
      "a 401 on phone registration",
      "/API/AUTH/PHONE/REGISTER",
      401,
      {},
      "OTP code is invalid or expired.",
    ],
    ["a 401 on e-mail login", "/api/auth/login", 401, "", "Invalid credentials."],
    [
      "a 401 on the session login path",
      "/api/session/login",
      401,
      undefined,
      "Unauthorized request.",
    ],
    [
      "a 401 after a redirect",
      "https://h.test/auth/api/auth/phone/login",
      401,
      undefined,
      "OTP code is invalid or expired.",
    ],
    [
      "a 500 with an empty text body",
      "/api/x",
      500,
      "",
      "Request failed with status 500. Response body: <empty>",
    ],
    [
      "a 404 with an object body",
      "/api/x",
      404,
      { code: 1, items: [true, null] },
      'Request failed with status 404. Response body: {"code":1,"items":[true,null]}',
    ],
    [
      "a body that is a list",
      "/api/x",
      422,
      ["a"],
      'Request failed with status 422. Response body: ["a"]',
    ],
    [
      "a padded text body",
      "/api/x",
      502,
      "  Bad gateway \n",
      "Request failed with status 502. Response body: Bad gateway",
    ],
  ])("a bad response with %s", (_, path, status, body, message) => {
    expect(networkErrorToMessage(failure("badResponse", path, status, body))).toBe(message);
  });

  // With no response there is neither status nor body, so both placeholders appear in one message.
  it("writes - for a bad response without status", () => {
    expect(networkErrorToMessage(failure("badResponse"))).toBe(
      "Request failed with status -. Response body: <empty>",
    );
  });
});

describe("body helpers", () => {
  // False and 42 must come out as text: only undefined, null and blank strings count as empty, not
  // every falsy value.
  it.each([
    [undefined, "<empty>"],
    [null, "<empty>"],
    ["   ", "<empty>"],
    [42, "42"],
    [false, "false"],
  ])("responseBodyToText(%j)", (body, text) => {
    expect(responseBodyToText(body)).toBe(text);
  });

  // A plain text and a list are both refused, even when the list holds an object with a message.
  it("finds no message outside a JSON object", () => {
    expect(extractBackendMessage("message")).toBeUndefined();
    expect(extractBackendMessage([{ message: "x" }])).toBeUndefined();
  });
});

describe("mapNetworkErrorToAppException", () => {
  it("gives an unauthorized error for 401 and a network error otherwise", () => {
    // No body is given, so the text comes from the login path, while the status 401 picks the
    // exception class.
    const unauthorized = mapNetworkErrorToAppException(
      failure("badResponse", "/api/auth/login", 401),
    );
    const offline = mapNetworkErrorToAppException(failure("connectionError"));
    // The title is the last key tried and is used here because the body has no other. The 503 must
    // reach the exception unchanged.
    const server = mapNetworkErrorToAppException(
      failure("badResponse", "/api/x", 503, { title: "Down" }),
    );
    expect(unauthorized).toBeInstanceOf(UnauthorizedException);
    expect([unauthorized.message, unauthorized.statusCode]).toEqual(["Invalid credentials.", 401]);
    expect(offline).toBeInstanceOf(NetworkException);
    expect([offline.message, offline.statusCode]).toEqual([
      "Network error. Please check your internet connection.",
      undefined,
    ]);
    expect([server.message, server.statusCode]).toEqual(["Down", 503]);
  });
});
