import { expose } from "comlink";

/** Serves `api` to the page that started this worker; each call gets copies of its arguments. */
export function exposeWorkerApi<Api extends object>(api: Api): void {
  expose(api);
}
