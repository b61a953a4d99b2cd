// A throw-away PostgreSQL server for the server suite: the installed one (Debian's postgresql
// package, installed here when absent and the tests run as root with apt), started on a free
// loopback port over a new data folder, and stopped again afterwards.
import { execFileSync } from "node:child_process";
import { accessSync, chownSync, constants, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { freePort } from "./free-port.mjs";

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder holding initdb and pg_ctl: Debian keeps them under /usr/lib/postgresql/<major>/bin. */
function findBinaries() {
  const debian = "/usr/lib/postgresql";
  let versions = [];
  try {
    versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
  } catch {
    versions = [];
  }
  const dirs = [
    ...versions.map((v) => join(debian, v, "bin")),
    ...(process.env.PATH ?? "").split(delimiter),
  ];
  return dirs.find((dir) => isExecutable(join(dir, "initdb")) && isExecutable(join(dir, "pg_ctl")));
}

const isRoot = () => process.getuid?.() === 0;

function hasApt() {
  try {
    execFileSync("which", ["apt-get"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a server and answers { url, stop } with an administrator's address, or { skipped } with
 * the reason when no server can be had here.
 */
export async function startTestPostgres() {
  let bin = findBinaries();
  if (!bin && isRoot() && hasApt()) {
    console.log("Installing Debian's postgresql package for the server tests…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "postgresql"], {
      stdio: "inherit",
      env,
    });
    bin = findBinaries();
  }
  if (!bin) {
    return {
      skipped:
        "no PostgreSQL found (install Debian's postgresql package, or run the tests as root to have it installed)",
    };
  }
  // The server refuses to run as root: as root it runs as the package's own user.
  const asServerUser = isRoot() ? ["runuser", "-u", "postgres", "--"] : [];
  const run = (program, args) => {
    const [command, ...prefix] = [...asServerUser, join(bin, program)];
    execFileSync(command, [...prefix, ...args], { stdio: ["ignore", "ignore", "inherit"] });
  };
  const dir = mkdtempSync(join(tmpdir(), "vellora-postgres-"));
  if (isRoot()) {
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, "data");
  const port = await freePort();
  // Text sorts by code point (C), while letters are told apart in every script (C.UTF-8): under
  // a C classification pg_trgm finds no trigrams in Persian names.
  const locale = ["--locale=C", "--lc-ctype=C.UTF-8"];
  run("initdb", ["-D", data, "-U", "vellora", "--auth=trust", "-E", "UTF8", ...locale]);
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c max_connections=200`;
  run("pg_ctl", ["-D", data, "-o", options, "-l", join(dir, "server.log"), "-w", "start"]);
  return {
    url: `postgres://vellora@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
