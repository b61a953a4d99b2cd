import { networkInterfaces } from "node:os";
import type { ServerConfig } from "./config/server-config";

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry?.address ?? "");
}

const listensEverywhere = (host: string) => host === "0.0.0.0" || host === "::";

/** The server's own address from its configured host and the port it listens on. */
export function listeningOrigin(host: string, port: number): string {
  const shownHost = listensEverywhere(host) ? "localhost" : host.includes(":") ? `[${host}]` : host;
  return `http://${shownHost}:${port}`;
}

/** What the server prints once it listens: where to open it, its mode and how to sign in. */
export function startupLines(config: ServerConfig, port: number): string[] {
  const everywhere = listensEverywhere(config.host);
  const lines = [
    `Vellora is running at ${listeningOrigin(config.host, port)}/ (${config.mode} mode)`,
  ];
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
