import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A small file system of its own (a tmpfs), to run out of space or turn read-only on purpose. */
export interface ScratchMount {
  folder: string;
  setReadOnly(readOnly: boolean): void;
  unmount(): void;
}

function mountCommand(args: string[]): void {
  execFileSync("mount", args, { stdio: "pipe" });
}

export function mountTmpfs(sizeBytes: number): ScratchMount {
  const folder = mkdtempSync(join(tmpdir(), "vellora-tmpfs-"));
  try {
    mountCommand(["-t", "tmpfs", "-o", `size=${sizeBytes},mode=0755`, "tmpfs", folder]);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    folder,
    setReadOnly: (readOnly) => mountCommand(["-o", `remount,${readOnly ? "ro" : "rw"}`, folder]),
    unmount() {
      execFileSync("umount", [folder], { stdio: "pipe" });
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Why file systems cannot be mounted here (mounting needs root), or undefined when they can. */
export function whyNoScratchMounts(): string | undefined {
  if (process.getuid?.() !== 0) return "mounting a tmpfs needs root";
  try {
    mountTmpfs(64 * 1024).unmount();
    return undefined;
  } catch (error) {
    return `mounting a tmpfs failed: ${(error as Error).message.split("\n")[0]}`;
  }
}
