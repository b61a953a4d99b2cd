import { request as httpRequest } from "node:http";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { registerGracefulClose } from "./graceful-close";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A server whose one route works for `workMs` and then records that it finished. */
async function slowServer(workMs: number) {
  const events: string[] = [];
  const server = Fastify();
  const close = registerGracefulClose(server);
  server.addHook("onClose", async () => {
    // This cap outlasts the 400 ms handler but not the 5,000 ms one, which is what separates the
    // first two tests.
    await close.handlersFinished(2_000);
    events.push("database closed");
  });
  server.get("/work", async () => {
    events.push("started");
    await wait(workMs);
    events.push("handler finished");
    return { done: true };
  });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const ask = () =>
    new Promise<string>((resolve) => {
      // Without a shared agent each request gets a connection of its own, so none is reused
      // between requests.
      const request = httpRequest({ port, host: "127.0.0.1", path: "/work", agent: false });
      request.on("response", (response) => resolve(String(response.statusCode)));
      // A cut connection resolves with its error text instead of rejecting, so a test can compare
      // it like a status.
      request.on("error", (error) => resolve(error.message));
      request.end();
    });
  return { server, events, ask };
}

describe("closing while handlers work", () => {
  it("keeps the database until a handler whose connection was cut has finished", async () => {
    const { server, events, ask } = await slowServer(400);
    const answer = ask();
    // Cutting the connection before the handler has started would leave nothing for the close to
    // wait for.
    while (!events.includes("started")) await wait(10);
    server.server.closeAllConnections();
    await server.close();
    expect(await answer).toBe("socket hang up");
    expect(events).toEqual(["started", "handler finished", "database closed"]);
  });

  it("gives up waiting after the time allowed", async () => {
    const { server, events, ask } = await slowServer(5_000);
    void ask();
    while (!events.includes("started")) await wait(10);
    server.server.closeAllConnections();
    await server.close();
    // The handler, still at work, no longer holds the close.
    expect(events).toEqual(["started", "database closed"]);
  });

  it("closes at once when nothing is in flight", async () => {
    const { server, events, ask } = await slowServer(10);
    expect(await ask()).toBe("200");
    await server.close();
    expect(events).toEqual(["started", "handler finished", "database closed"]);
  });
});
