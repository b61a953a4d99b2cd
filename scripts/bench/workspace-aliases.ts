import { fileURLToPath } from "node:url";

const repo = fileURLToPath(new URL("../../", import.meta.url));

/** The import prefixes of the workspace packages, for the benchmarks' own pages. */
export const WORKSPACE_ALIASES = {
  platform: `${repo}platform/src`,
  "text-rules": `${repo}text-rules/src`,
  app: `${repo}app/src`,
  auth_client: `${repo}auth_client/src`,
};
