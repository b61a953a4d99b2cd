import { networkInterfaces } from "node:os";
import type { ServerConfig } from "./config/server-config";

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry?.address ?? "");
}

/** What the server prints once it listens: where to open it, its mode and how to sign in. */
export function startupLines(config: ServerConfig, port: number): string[] {
  const everywhere = config.host === "0.0.0.0" || config.host === "::";
  const shownHost = everywhere
    ? "localhost"
    : config.host.includes(":")
      ? `[${config.host}]`
      : config.host;
  const lines = [`Vellora is running at http://${shownHost}:${port}/ (${config.mode} mode)`];
  if (everywhere) {
    for (const address of lanAddresses())
      lines.push(`  on this network: http://${address}:${port}/`);
  }
  lines.push(`  data folder: ${config.dataDir}`);
  if (config.mode === "development") {
    const staff = config.staffPhones.join(", ") || "none";
    lines.push(`  staff sign-in: phone ${staff}; the sign-in code is shown in the app and here`);
  }
  return lines;
}
