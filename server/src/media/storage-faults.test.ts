/*
 * Runs the server over a small temporary file system and makes that storage fail, by filling it or
 * turning it read-only. Uploads must then be refused with a status and message of their own and
 * leave no tile behind, while the purge and the startup cleaning must carry on and log what they
 * could not remove. Each test mounts its own storage, and the shared hook takes server and mount
 * down again.
 */
import { readdirSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Messages } from "../http/messages";
import { signInWithPhone } from "../testing/auth-requests";
import { mountTmpfs, type ScratchMount, whyNoScratchMounts } from "../testing/scratch-mount";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { tileForm } from "../testing/tile-form";

/**
 * Asked while the tests are collected, because skipIf needs the answer before any test runs; a
 * non-empty reason both skips the suite and is logged.
 */
const cannotMount = whyNoScratchMounts();
if (cannotMount) console.log(`Picture storage fault tests skipped: ${cannotMount}.`);

/** A picture whose grain does not compress: about 270 KB as PNG. */
const grainyPicture = () =>
  sharp({
    create: {
      width: 300,
      height: 300,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();

describe.skipIf(cannotMount)("picture storage that is full or read-only", () => {
  let mount: ScratchMount | undefined;
  let running: TestServer | undefined;
  // The server stops before its storage is unmounted, since a file system still in use cannot
  // normally be unmounted. The optional calls cover a test that failed before mounting or
  // starting, and clearing both variables keeps the next run from closing them twice.
  afterEach(async () => {
    await running?.close();
    running = undefined;
    mount?.setReadOnly(false);
    mount?.unmount();
    mount = undefined;
  });

  async function serverOn(sizeBytes: number) {
    mount = mountTmpfs(sizeBytes);
    // The short interval lets a purge follow soon after a test moves the server's clock.
    running = await startTestServer({ MEDIA_DIR: mount.folder }, { purgeIntervalMs: 50 });
    const token = (await signInWithPhone(running.baseUrl, "09120000000")).accessToken;
    return { server: running, folder: mount.folder, token, disk: mount };
  }

  async function upload(server: TestServer, token: string) {
    const form = tileForm(await grainyPicture(), "grain.png", {
      name: "Grain",
      glazeType: "Matt",
      width: "30",
      height: "30",
      description: "Noise",
    });
    return fetch(`${server.baseUrl}/api/tiles`, {
      method: "POST",
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
  }

  const tileCount = async (server: TestServer) =>
    (await (await fetch(`${server.baseUrl}/api/tiles`)).json()).totalCount;

  it("answers 507 when the storage is full, and leaves no half-written picture", async () => {
    // 128 KiB is less than half of the roughly 270 KB picture, so the write has to run out of
    // space.
    const { server, folder, token } = await serverOn(128 * 1024);
    const response = await upload(server, token);
    expect(response.status).toBe(507);
    expect(await response.json()).toMatchObject({
      error: "storage_full",
      message: Messages.storageFull.fa,
    });
    // readdirSync lists dot files too, so a hidden partial file would also fail this.
    expect(readdirSync(folder)).toEqual([]);
    expect(await tileCount(server)).toBe(0);
  });

  it("answers 503 when the storage is read-only, and adds no tile", async () => {
    const { server, token, disk } = await serverOn(4 * 1024 * 1024);
    // Set only after startup and sign-in, so the upload is the first request to meet the read-only
    // folder.
    disk.setReadOnly(true);
    const response = await upload(server, token);
    expect(response.status).toBe(503);
    expect(await response.json()).toMatchObject({
      error: "storage_read_only",
      message: Messages.storageReadOnly.fa,
    });
    expect(await tileCount(server)).toBe(0);
  });

  it("removes for good a deleted tile whose picture cannot be removed, and logs the picture", async () => {
    const { server, folder, token, disk } = await serverOn(4 * 1024 * 1024);
    const tile = await (await upload(server, token)).json();
    const file = tile.imageUrl.split("/").pop();
    const deleted = await fetch(`${server.baseUrl}/api/tiles/${tile.id}`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(deleted.status).toBe(204);
    // This must come before the clock moves, or a purge could remove the picture while the folder
    // is still writable.
    disk.setReadOnly(true);
    server.clock.advance(8 * 24 * 60 * 60 * 1000);
    // The clock jumps eight days at once, but the purge runs on a real timer, so its log line has
    // to be waited for.
    await vi.waitFor(() => expect(server.logLines.join("\n")).toContain(file), { timeout: 5000 });
    expect(server.logLines.join("\n")).toContain(`purged tile ${tile.id}`);
    expect(readdirSync(folder)).toEqual([file]);
    expect(await tileCount(server)).toBe(0);
  });

  it("starts over a folder it cannot clean, logging each file it had to leave", async () => {
    mount = mountTmpfs(1024 * 1024);
    // Old enough that an instance over a shared database would remove them too.
    const longAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    for (const leftover of ["0b5c1f9e-orphan.jpg", ".incoming-0b5c1f9e.jpg"]) {
      // Both files are written and backdated by two hours while the mount still accepts changes.
      writeFileSync(join(mount.folder, leftover), "x");
      utimesSync(join(mount.folder, leftover), longAgo, longAgo);
    }
    mount.setReadOnly(true);
    running = await startTestServer({ MEDIA_DIR: mount.folder });
    expect((await fetch(`${running.baseUrl}/healthz`)).status).toBe(200);
    const log = running.logLines.join("\n");
    expect(log).toContain("could not remove the leftover picture 0b5c1f9e-orphan.jpg");
    expect(log).toContain("could not remove the leftover picture .incoming-0b5c1f9e.jpg");
    expect(readdirSync(mount.folder)).toHaveLength(2);
  });
});
