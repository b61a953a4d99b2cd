/*
 * Drives a real test server over raw TCP sockets to check when it drops a connection: on a slow
 * body, an unfinished header, a shutdown and an idle keep-alive. Each test starts its own server,
 * writes request bytes by hand and awaits the client's closed promise, which yields all the text
 * received. The server and the trickle timer sit in outer variables so that afterEach can release
 * them even when a test fails.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/start-test-server";

/** Opens a raw connection and collects what the server sends until it closes the connection. */
function rawConnection(baseUrl: string) {
  const { hostname, port } = new URL(baseUrl);
  const socket: Socket = connect(Number(port), hostname);
  let received = "";
  socket.on("data", (chunk) => {
    received += chunk.toString("latin1");
  });
  // Node throws a socket error that nobody listens for, such as a reset by the server. The close
  // event still follows, so the promise settles.
  socket.on("error", () => undefined);
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  return { socket, closed, received: () => received };
}

describe("connections that hold the server", () => {
  let running: TestServer | undefined;
  let trickle: NodeJS.Timeout | undefined;
  afterEach(async () => {
    clearInterval(trickle);
    await running?.close();
    running = undefined;
  });

  it("closes a client that trickles its body past the request time limit", async () => {
    running = await startTestServer({ REQUEST_TIMEOUT_SECONDS: "1" });
    const client = rawConnection(running.baseUrl);
    client.socket.write(
      "POST /auth/api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n",
    );
    let sent = 0;
    // At one byte every 150 ms the promised 1000 bytes would take 150 s, so only the 1 s limit can
    // end this request early.
    trickle = setInterval(() => {
      if (!client.socket.destroyed) client.socket.write("{");
      sent++;
    }, 150);
    const answer = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(sent).toBeLessThan(1000);
  });

  it("closes a connection that sends nothing past the connection time limit", async () => {
    running = await startTestServer({
      CONNECTION_TIMEOUT_SECONDS: "0.5",
      REQUEST_TIMEOUT_SECONDS: "60",
    });
    const client = rawConnection(running.baseUrl);
    // The blank line that ends the headers never comes, so no request is complete and the socket
    // closes without an answer.
    client.socket.write("GET /healthz HTTP/1.1\r\nHost: localhost\r\n");
    expect(await client.closed).toBe("");
  });

  it("closes at once, when told to stop, connections with no request in flight", async () => {
    const server = await startTestServer();
    // Unlike the reassignable outer variable, a const keeps its defined type inside the closures
    // below.
    running = server;
    const silent = rawConnection(server.baseUrl);
    const kept = rawConnection(server.baseUrl);
    kept.socket.write("GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n");
    await expect.poll(() => kept.received()).toMatch(/^HTTP\/1\.1 200/);
    const connections = () =>
      new Promise<number>((resolve) =>
        server.server.server.getConnections((_error, count) => resolve(count)),
      );
    // Both sockets must be accepted before the close starts, or the silent one might still be
    // connecting.
    await expect.poll(connections).toBe(2);
    await server.server.close();
    expect(await silent.closed).toBe("");
    expect(await kept.closed).toMatch(/^HTTP\/1\.1 200/);
  });

  it("closes a kept-alive connection once it has been idle past the keep-alive limit", async () => {
    running = await startTestServer({ KEEP_ALIVE_TIMEOUT_SECONDS: "0.5" });
    const client = rawConnection(running.baseUrl);
    client.socket.write(
      "GET /healthz HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n",
    );
    const answer = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});
