// A worker thread's entry in plain JavaScript: Node's own loader reaches it in every host (the
// server under tsx, the test runner), and it loads the TypeScript worker through tsx.
import { register } from "tsx/esm/api";

register();
await import("./sqlite-worker.ts");
