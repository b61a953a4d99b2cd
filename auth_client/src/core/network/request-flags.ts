import "axios";

/**
 * The option flags every request of the shared client carries, read by its interceptors.
 * A flag counts only when its value is the boolean true.
 */
export type RequestFlags = Readonly<Record<string, unknown>>;

export const SKIP_AUTH = "skipAuth";
export const SKIP_401_RETRY = "skip401Retry";
export const SUPPRESS_ERROR_LOG = "suppressErrorLog";

export function isFlagSet(flags: RequestFlags | undefined, name: string): boolean {
  return flags?.[name] === true;
}

declare module "axios" {
  interface AxiosRequestConfig {
    /** Option flags read by the interceptors ("skipAuth", "skip401Retry", "suppressErrorLog"). */
    flags?: RequestFlags;
  }
}
