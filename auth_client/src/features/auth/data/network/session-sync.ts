import type { JsonObject } from "../../../../core/utils/json-readers";
import type { SessionInvalidationReason } from "./token-manager";

/** What the sending tab learnt of the service: whether it renews tokens, one device only. */
export interface SessionCapabilities {
  readonly refresh: boolean;
  readonly singleDevice: boolean;
}

/** What one tab tells the others of the session they share through storage. */
export type SessionSyncMessage =
  /** The stored pair was renewed: read it again before the next refresh. */
  | { readonly type: "tokensRenewed"; readonly capabilities?: SessionCapabilities }
  /** A new sign-in: its pair is stored, and here is who signed in. */
  | {
      readonly type: "signedIn";
      readonly user: JsonObject;
      readonly roles: readonly string[];
      readonly capabilities?: SessionCapabilities;
    }
  /** The stored session is gone: signed out, or ended for a reason the other tabs show too. */
  | { readonly type: "signedOut"; readonly reason?: SessionInvalidationReason };

export type SessionSyncListener = (message: SessionSyncMessage) => void;

const DEFAULT_NAME = "auth_client.session";

/** Lock holders of this JavaScript realm, by lock name, where the Web Locks API is missing. */
const localLockTails = new Map<string, Promise<unknown>>();

/**
 * What the tabs of one origin share about the session: a lock that lets one of them at a time
 * change the stored pair (the Web Locks API), and a channel that tells the others when it did
 * (BroadcastChannel). Without those APIs (an old browser, Node) the lock covers this realm
 * only and nothing is told.
 */
export class SessionSync {
  private readonly channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<SessionSyncListener>();

  constructor(private readonly name: string = DEFAULT_NAME) {
    this.channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(name) : undefined;
    if (!this.channel) return;
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      if (!isSyncMessage(event.data)) return;
      for (const listener of [...this.listeners]) listener(event.data);
    };
    // A channel must not keep a Node process alive; browsers have no such method.
    (this.channel as { unref?: () => void }).unref?.();
  }

  /** Runs `task` while no other task under this lock runs, in any tab of the origin. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === "object" ? navigator.locks : undefined;
    if (locks) return locks.request(`${this.name}.tokens`, task) as Promise<T>;
    return this.exclusiveHere(task);
  }

  /** Tells the other tabs; this tab's own listeners hear nothing. */
  post(message: SessionSyncMessage): void {
    this.channel?.postMessage(message);
  }

  subscribe(listener: SessionSyncListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    this.channel?.close();
  }

  private exclusiveHere<T>(task: () => Promise<T>): Promise<T> {
    const previous = localLockTails.get(this.name) ?? Promise.resolve();
    const run = previous.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    localLockTails.set(this.name, tail);
    void tail.then(() => {
      if (localLockTails.get(this.name) === tail) localLockTails.delete(this.name);
    });
    return run;
  }
}

function isSyncMessage(data: unknown): data is SessionSyncMessage {
  if (typeof data !== "object" || data === null) return false;
  const { type } = data as { type?: unknown };
  return type === "tokensRenewed" || type === "signedIn" || type === "signedOut";
}
