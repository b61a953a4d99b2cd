import { fileURLToPath } from "node:url";
import { createServer } from "./server";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const appDir = fileURLToPath(new URL("../../app/dist", import.meta.url));

const server = await createServer({ appDir });
await server.listen({ port, host });
console.log(`Vellora is running at http://${host === "0.0.0.0" ? "localhost" : host}:${port}/`);
