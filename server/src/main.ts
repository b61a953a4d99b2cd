import { join, resolve } from "node:path";
import { ConfigError, loadServerConfig } from "./config/server-config";
import { shutDownOnSignal } from "./http/shutdown-on-signal";
import { createServer } from "./server";
import { SERVER_ROOT } from "./server-root";
import { listeningOrigin, startupLines } from "./startup-lines";

// The build keeps the one before it beside the app's folder, under the same name with "-previous".
const appDir = resolve(process.env.APP_DIR?.trim() || join(SERVER_ROOT, "..", "app", "dist"));

try {
  const config = loadServerConfig(process.env);
  const server = await createServer({ appDir, previousAppDir: `${appDir}-previous`, config });
  const developing = config.mode === "development";
  const log = (line: string) => (developing ? console.log(line) : server.log.info(line));
  shutDownOnSignal(server, config.shutdownTimeoutMs, log);
  await server.listen({ port: config.port, host: config.host });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  // Development keeps lines for people; production's log is JSON lines throughout.
  if (developing) for (const line of startupLines(config, port)) console.log(line);
  else {
    server.log.info(
      { url: listeningOrigin(config.host, port), dataDir: config.dataDir },
      "Vellora is running in production mode",
    );
  }
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Vellora cannot start: ${error.message}`);
  process.exit(1);
}
