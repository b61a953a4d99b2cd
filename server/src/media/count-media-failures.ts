/*
 * Wraps a media store so that failures are reported by kind of operation and still reach the
 * caller. Calls that return promises share one helper, while a picture's stream, which can fail
 * long after `open` succeeded, gets an error listener.
 */
import type { MediaStore, OpenedPicture } from "./media-store";

export type MediaOperation = "write" | "remove" | "open" | "read" | "write_variant" | "clean_up";

/** The same store, telling `failed` of every operation of it that fails, streamed reads included. */
export function countMediaFailures(
  store: MediaStore,
  failed: (operation: MediaOperation) => void,
): MediaStore {
  async function counted<T>(operation: MediaOperation, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      failed(operation);
      throw error;
    }
  }
  // An absent picture passes through as undefined and is not counted as a failure.
  const watched = (picture: OpenedPicture | undefined): OpenedPicture | undefined =>
    picture && {
      ...picture,
      // `once` returns the stream itself, so the caller gets the store's own stream.
      stream: (range) => picture.stream(range).once("error", () => failed("read")),
      close: () => picture.close(),
    };
  return {
    stage: async (bytes, extension) => {
      const staged = await counted("write", () => store.stage(bytes, extension));
      return {
        name: staged.name,
        // Committing counts as a write, just as staging does, so one upload can fail at either
        // step under the same name.
        commit: (transaction) => counted("write", () => staged.commit(transaction)),
        discard: () => counted("remove", () => staged.discard()),
      };
    },
    remove: (name) => counted("remove", () => store.remove(name)),
    open: async (name) => watched(await counted("open", () => store.open(name))),
    openVariant: async (name, key) =>
      watched(await counted("open", () => store.openVariant(name, key))),
    writeVariant: (name, key, bytes) =>
      counted("write_variant", () => store.writeVariant(name, key, bytes)),
    removeAllExcept: (keep, changedBefore) =>
      counted("clean_up", () => store.removeAllExcept(keep, changedBefore)),
  };
}
