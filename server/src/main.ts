import { join, resolve } from "node:path";
import { ConfigError, loadServerConfig } from "./config/server-config";
import { createServer } from "./server";
import { SERVER_ROOT } from "./server-root";
import { startupLines } from "./startup-lines";

// The build keeps the one before it beside the app's folder, under the same name with "-previous".
const appDir = resolve(process.env.APP_DIR?.trim() || join(SERVER_ROOT, "..", "app", "dist"));

try {
  const config = loadServerConfig(process.env);
  const server = await createServer({ appDir, previousAppDir: `${appDir}-previous`, config });
  await server.listen({ port: config.port, host: config.host });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  for (const line of startupLines(config, port)) console.log(line);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Vellora cannot start: ${error.message}`);
  process.exit(1);
}
