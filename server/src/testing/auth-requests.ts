/** Small helpers that speak the sign-in service's wire format, for tests over real HTTP. */
export interface SessionJson {
  accessToken: string;
  expiresAtUtc: string;
  refreshToken: string;
  refreshTokenExpiresAtUtc: string;
  user: {
    id: string;
    email: string | null;
    phoneNumber: string | null;
    fullName: string | null;
    roles: string[];
    isPhoneVerified: boolean;
    createdAtUtc: string;
  };
}

/**
 * Resolves for any HTTP status, so a test can assert on refusals such as 401 or 429; only a failed
 * connection or a non-empty body that is not JSON rejects.
 */
export async function postJson(baseUrl: string, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${baseUrl}${path}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  // Read as text first because `response.json()` rejects on an empty body; here an empty answer
  // gives `body: undefined`.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text ? JSON.parse(text) : undefined,
  };
}

/**
 * Unlike `postJson`, this needs a JSON body at every status: an empty answer rejects before the
 * caller sees its status.
 */
export async function getJson(baseUrl: string, path: string, token?: string) {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const response = await fetch(`${baseUrl}${path}`, { headers });
  return { status: response.status, body: await response.json() };
}

/** Asks for a development code and signs in with it. */
export async function signInWithPhone(baseUrl: string, phoneNumber: string): Promise<SessionJson> {
  const sent = await postJson(baseUrl, "/auth/api/auth/phone/send-otp", { phoneNumber });
  if (sent.status !== 200)
    throw new Error(`send-otp answered ${sent.status}: ${JSON.stringify(sent.body)}`);
  // The code comes from the first answer, so the server must return `developmentCode`; if it is
  // undefined, `JSON.stringify` drops `otpCode` from this request.
  const login = await postJson(baseUrl, "/auth/api/auth/phone/login", {
    phoneNumber,
    otpCode: sent.body.developmentCode,
  });
  if (login.status !== 200)
    throw new Error(`login answered ${login.status}: ${JSON.stringify(login.body)}`);
  // The cast checks nothing at run time.
  return login.body as SessionJson;
}
