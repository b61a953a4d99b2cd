import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

export interface ScriptedAnswer {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** An object or array is sent as JSON; a text as plain text. */
  readonly body?: unknown;
  /** Never answer (for time-outs). */
  readonly hang?: boolean;
  /** Drop the connection without an answer. */
  readonly drop?: boolean;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  script: Script;
  close(): Promise<void>;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A small HTTP server on loopback that answers each request as the test's script says. */
export async function startScriptedServer(
  script: Script = () => ({ status: 404 }),
): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const server: ScriptedServer = {
    baseUrl: "",
    requests,
    script,
    close: () =>
      new Promise((resolve) => {
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
  const http = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", async () => {
      const body = Buffer.concat(chunks).toString("utf8");
      const recorded = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body,
        json: parseJson(body),
      };
      requests.push(recorded);
      const answer = await server.script(recorded);
      if (answer.hang) return;
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const isText = typeof answer.body === "string";
      const payload =
        answer.body === undefined ? "" : isText ? String(answer.body) : JSON.stringify(answer.body);
      const type =
        answer.body === undefined
          ? {}
          : { "content-type": isText ? "text/plain" : "application/json" };
      res.writeHead(answer.status ?? 200, { ...type, ...answer.headers });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  return Object.assign(server, { baseUrl: `http://127.0.0.1:${port}` });
}
