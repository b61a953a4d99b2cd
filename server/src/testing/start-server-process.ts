import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { SERVER_ROOT } from "../server-root";

export interface ServerProcess {
  baseUrl: string;
  child: ChildProcess;
  /** Everything the process wrote so far, both streams. */
  output(): string;
  /** The exit code once the process has ended (null when a signal ended it). */
  exited: Promise<number | null>;
}

const STARTED = /Vellora is running at (http:\/\/[^/\s]+)\//;
const START_TIMEOUT_MS = 30_000;

/**
 * The server as production starts it, in a process of its own on a free loopback port: the
 * sources through tsx, or the build when the test runner sets VELLORA_TEST_BUILT_SERVER.
 */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const args =
    process.env.VELLORA_TEST_BUILT_SERVER === "1"
      ? ["--enable-source-maps", join(SERVER_ROOT, "dist", "main.js")]
      : ["--import", "tsx", join(SERVER_ROOT, "src", "main.ts")];
  const child = spawn(process.execPath, args, {
    cwd: join(SERVER_ROOT, ".."),
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", APP_MODE: "development", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the server did not start in time:\n${output}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const started = output.match(STARTED);
      if (!started) return;
      clearTimeout(timer);
      resolve({ baseUrl: started[1], child, output: () => output, exited });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}) before it listened:\n${output}`));
    });
  });
}
