import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CommandCodeSender, WebhookCodeSender } from "./code-sender";

const message = { phoneNumber: "989351234567", code: "482913", signature: "AppSig1" };

describe("CommandCodeSender", () => {
  it("runs the program with the code in its environment, not in its arguments", async () => {
    const folder = mkdtempSync(join(tmpdir(), "vellora-sender-"));
    const script = join(folder, "send.mjs");
    const out = join(folder, "out.json");
    writeFileSync(
      script,
      `import { writeFileSync } from "node:fs";
writeFileSync(process.argv[2], JSON.stringify({ args: process.argv.slice(3), phone: process.env.VELLORA_PHONE_NUMBER, code: process.env.VELLORA_CODE, signature: process.env.VELLORA_SIGNATURE }));`,
    );
    await new CommandCodeSender(`${process.execPath} ${script} ${out} --fast`).send(message);
    expect(JSON.parse(readFileSync(out, "utf8"))).toEqual({
      args: ["--fast"],
      phone: message.phoneNumber,
      code: message.code,
      signature: message.signature,
    });
  });

  it("fails when the program fails", async () => {
    await expect(
      new CommandCodeSender(`${process.execPath} -e process.exit(3)`).send(message),
    ).rejects.toThrow(/exit 3/);
  });
});

describe("WebhookCodeSender", () => {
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
