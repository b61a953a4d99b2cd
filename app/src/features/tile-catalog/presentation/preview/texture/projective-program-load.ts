import { readShippedText, type ShippedTextReader } from "platform/assets/read-shipped-text";
import { debugLog } from "platform/log/debug-log";

export const PROJECTIVE_PROGRAM_ASSET = "shaders/projective_texture.frag";

/** The perspective fragment program as shipped; each painter compiles it for its own context. */
export interface ProjectiveProgram {
  readonly source: string;
}

/**
 * The one load of the fragment program for the whole run. Surfaces that ask while it is pending
 * wait for the same load; once it has failed (or the program did not compile) every later
 * surface gets nothing at once. Only a reader that fails before it even starts leaves the slot
 * empty, so that the next surface tries again.
 */
export class ProjectiveProgramSlot {
  private pending: Promise<ProjectiveProgram | null> | null = null;

  constructor(private readonly read: ShippedTextReader = readShippedText) {}

  get isEmpty(): boolean {
    return this.pending === null;
  }

  load(): Promise<ProjectiveProgram | null> {
    if (this.pending) return this.pending;
    let reading: Promise<string>;
    try {
      reading = this.read(PROJECTIVE_PROGRAM_ASSET);
    } catch (error) {
      logReadFailure(error);
      return Promise.resolve(null);
    }
    this.pending = reading.then(
      (source) => ({ source }),
      (error: unknown) => {
        logReadFailure(error);
        return null;
      },
    );
    return this.pending;
  }

  /** A program that does not compile counts as a failed load from now on. */
  markFailed(): void {
    this.pending = Promise.resolve(null);
  }
}

/** The surfaces then draw their texture as a mesh instead; the log says why. */
function logReadFailure(error: unknown): void {
  debugLog(`[preview] perspective program not read: ${String(error)}`);
}

export const projectiveProgramLoad = new ProjectiveProgramSlot();
