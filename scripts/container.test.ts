// The container files, checked without Docker: the Dockerfile's instructions and the paths they
// copy, and the compose file's services.
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parse } from "yaml";

/**
 * Ends in a slash, so file names are appended to it directly.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));

interface Instruction {
  keyword: string;
  args: string;
}

/** The Dockerfile's instructions, with continued lines joined and comments dropped. */
function instructions(text: string): Instruction[] {
  // Comment lines go before the joining, so one inside a continued RUN does not cut the
  // instruction in two.
  const joined = text
    .split("\n")
    .filter((line) => !line.trimStart().startsWith("#"))
    .join("\n")
    .replace(/\\\n/g, " ");
  return joined
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .map((line) => {
      // Runs of whitespace become single spaces, which lets the tests compare arguments as exact
      // text.
      const [keyword, ...rest] = line.split(/\s+/);
      return { keyword: keyword.toUpperCase(), args: rest.join(" ") };
    });
}

/** A COPY's sources and whether they come from the build context (not another stage). */
function copySources(args: string): { fromContext: boolean; sources: string[] } {
  const words = args.split(/\s+/);
  const options = words.filter((word) => word.startsWith("--"));
  const paths = words.filter((word) => !word.startsWith("--"));
  // The last path is the destination and is dropped: "--from=build /src/app/dist ./app/dist" gives
  // fromContext false and the one source "/src/app/dist".
  return {
    fromContext: !options.some((option) => option.startsWith("--from=")),
    sources: paths.slice(0, -1),
  };
}

const dockerfile = instructions(readFileSync(`${ROOT}Dockerfile`, "utf8"));
const stages = dockerfile.filter((step) => step.keyword === "FROM");
/**
 * The search compares object identity, so it finds the final FROM itself even if an earlier one
 * reads the same.
 */
const runtimeIndex = dockerfile.lastIndexOf(stages[stages.length - 1]);
const runtime = dockerfile.slice(runtimeIndex);
const all = (keyword: string, steps = dockerfile) => steps.filter((s) => s.keyword === keyword);

describe("the Dockerfile", () => {
  it("reads as instructions Docker knows", () => {
    const known = ["ARG", "FROM", "WORKDIR", "ENV", "COPY", "RUN", "USER", "VOLUME", "EXPOSE"];
    const more = ["HEALTHCHECK", "STOPSIGNAL", "CMD", "LABEL"];
    for (const step of dockerfile) expect([...known, ...more]).toContain(step.keyword);
    // Docker accepts only ARG ahead of the first FROM.
    expect(dockerfile[0].keyword).toMatch(/^(ARG|FROM)$/);
  });

  it("builds in a stage of its own and runs from a slim one", () => {
    expect(stages.length).toBeGreaterThanOrEqual(2);
    expect(stages[0].args).toMatch(/ AS build$/i);
    expect(stages[stages.length - 1].args).toMatch(/slim/);
    // An array's toContain compares whole elements, so a RUN that chains this command with others
    // does not count.
    expect(all("RUN").map((step) => step.args)).toContain("npm run build");
  });

  it("copies only paths that exist in the build context, and leaves the local builds out", () => {
    // Sources taken from another stage are left out, since they name paths in that stage's image
    // and not in the repository.
    const copied = all("COPY")
      .map((step) => copySources(step.args))
      .filter((copy) => copy.fromContext)
      .flatMap((copy) => copy.sources);
    expect(copied.length).toBeGreaterThan(0);
    // The second argument names the missing path when the check fails.
    for (const source of copied) expect(existsSync(`${ROOT}${source}`), source).toBe(true);
    const ignored = readFileSync(`${ROOT}.dockerignore`, "utf8").split("\n");
    for (const entry of ["**/node_modules", "**/dist", "data", ".git"])
      expect(ignored).toContain(entry);
  });

  it("runs the built server as a user other than root, with DATA_DIR as a volume and a health check", () => {
    // Docker runs the container as the last USER named, so earlier ones do not matter.
    const user = all("USER", runtime).at(-1)?.args;
    expect(user).toBeDefined();
    // Rejects "root", "0" and forms with a group such as "0:0", while a name that merely begins
    // with "root" passes.
    expect(user).not.toMatch(/^(root|0)(:|$)/);
    // An ENV may set several variables; the pattern takes the value up to the next space, and
    // steps without DATA_DIR are passed over.
    const dataDir = all("ENV", runtime)
      .map((step) => step.args.match(/DATA_DIR=(\S+)/)?.[1])
      .find(Boolean);
    expect(dataDir).toBe("/data");
    expect(all("VOLUME", runtime).map((step) => step.args)).toContain(dataDir);
    expect(all("HEALTHCHECK", runtime)[0]?.args).toMatch(/CMD .*\/healthz/);
    // Only the last CMD of a stage takes effect.
    expect(all("CMD", runtime).at(-1)?.args).toContain("server/dist/main.js");
    // The runtime stage copies the server's build, never its sources or a development package.
    const fromBuild = all("COPY", runtime).flatMap((step) => copySources(step.args).sources);
    // Other copied paths are allowed beside these two.
    expect(fromBuild).toEqual(expect.arrayContaining(["/src/server/dist", "/src/app/dist"]));
    expect(fromBuild.some((source) => source.includes("server/src"))).toBe(false);
  });
});

describe("compose.yaml", () => {
  // With merge on, "<<" keys are resolved, so settings that services share through an anchor
  // appear under each of them.
  const compose = parse(readFileSync(`${ROOT}compose.yaml`, "utf8"), { merge: true });
  const services = compose.services as Record<string, Record<string, unknown>>;

  it("runs two instances of the image over PostgreSQL behind the proxy", () => {
    // The match is exact: adding or renaming a service means changing this list, though their
    // order in the file is free.
    expect(Object.keys(services).sort()).toEqual(["app1", "app2", "db", "proxy"]);
    for (const name of ["app1", "app2"]) {
      const service = services[name];
      expect(service.build).toBe(".");
      const env = service.environment as Record<string, string>;
      // The host "db" is the database's service name, which Compose resolves on the services'
      // shared network.
      expect(env.DATABASE_URL).toMatch(/^postgres:\/\/.*@db:5432\//);
      expect(env.AUTH_SECRET).toBeDefined();
      // The value must be quoted in the YAML: a bare 1 parses as a number and fails this
      // comparison.
      expect(env.TRUSTED_PROXIES).toBe("1");
    }
    expect(String(services.db.image)).toMatch(/^postgres:/);
  });

  it("mounts a proxy configuration that exists and names both instances", () => {
    const mounts = services.proxy.volumes as string[];
    // A mount such as "./proxy.conf:/etc/proxy.conf:ro" yields "./proxy.conf"; named volumes lack
    // the "./" and are skipped.
    const config = mounts.map((mount) => mount.split(":")[0]).find((path) => path.startsWith("./"));
    expect(config).toBeDefined();
    const text = readFileSync(`${ROOT}${config}`, "utf8");
    expect(text).toContain("app1:8080");
    expect(text).toContain("app2:8080");
    expect(text).toMatch(/respond @metrics 404/);
  });
});
