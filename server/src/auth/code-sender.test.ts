/*
 * Exercises both code senders against real counterparts: a script run as a child process, and an
 * HTTP server on the loopback interface. The script writes what it received to a file and the
 * server records its requests, so the assertions look at what arrived. Each sender is also tested
 * for rejecting when its counterpart reports failure, through an exit status or an HTTP status.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CommandCodeSender, WebhookCodeSender } from "./code-sender";

const message = { phoneNumber: "989351234567", code: "482913", signature: "AppSig1" };

describe("CommandCodeSender", () => {
  it("runs the program with the code in its environment, not in its arguments, and none of the server's settings", async () => {
    const folder = mkdtempSync(join(tmpdir(), "vellora-sender-"));
    const script = join(folder, "send.mjs");
    const out = join(folder, "out.json");
    // The script's first argument, argv[2], is the file to write to. It is cut from the reported
    // arguments, which is why only "--fast" is expected below.
    writeFileSync(
      script,
      `import { writeFileSync } from "node:fs";
writeFileSync(process.argv[2], JSON.stringify({ args: process.argv.slice(3), env: process.env }));`,
    );
    const serverEnvironment = { AUTH_SECRET: "never leaves", DATABASE_URL: "postgres://x/y" };
    // Two settings that must not reach the child and one locale variable that must, so both sides
    // of the filter are tested.
    Object.assign(process.env, serverEnvironment, { LC_ALL: "C.UTF-8" });
    try {
      await new CommandCodeSender(`${process.execPath} ${script} ${out} --fast`).send(message);
    } finally {
      // Runs even when sending fails, so these values do not leak into later tests in the same
      // process.
      for (const key of [...Object.keys(serverEnvironment), "LC_ALL"]) delete process.env[key];
    }
    const { args, env } = JSON.parse(readFileSync(out, "utf8"));
    expect(args).toEqual(["--fast"]);
    expect(env).toMatchObject({
      VELLORA_PHONE_NUMBER: message.phoneNumber,
      VELLORA_CODE: message.code,
      VELLORA_SIGNATURE: message.signature,
      LC_ALL: "C.UTF-8",
      PATH: process.env.PATH,
    });
    // Collects the names of variables outside the permitted groups, so a failure shows exactly
    // which ones slipped through.
    expect(Object.keys(env).filter((key) => !/^(VELLORA_|LC_|LANG|PATH$)/.test(key))).toEqual([]);
  });

  it("fails when the program fails", async () => {
    // The command is split on spaces without a shell, so the script after -e must contain none.
    await expect(
      new CommandCodeSender(`${process.execPath} -e process.exit(3)`).send(message),
    ).rejects.toThrow(/exit 3/);
  });
});

describe("WebhookCodeSender", () => {
  // Set by gateway() and called after each test, so a failed assertion does not leave the server
  // listening.
  let close: (() => void) | undefined;
  afterEach(() => close?.());

  async function gateway(status: number) {
    const received: { headers: IncomingMessage["headers"]; body: unknown }[] = [];
    const server = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk) => {
        body += chunk;
      });
      request.on("end", () => {
        received.push({ headers: request.headers, body: JSON.parse(body) });
        response.writeHead(status).end();
      });
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    close = () => server.close();
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    return { url: `http://127.0.0.1:${port}/sms`, received };
  }

  it("posts the message as JSON with the configured token", async () => {
    const { url, received } = await gateway(202);
    await new WebhookCodeSender(url, "gateway-token").send(message);
    expect(received).toHaveLength(1);
    expect(received[0].body).toEqual(message);
    expect(received[0].headers.authorization).toBe("Bearer gateway-token");
  });

  it("fails when the gateway refuses", async () => {
    const { url } = await gateway(500);
    await expect(new WebhookCodeSender(url, undefined).send(message)).rejects.toThrow(/500/);
  });
});
