import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { freePort } from "../scripts/free-port.mjs";
import {
  addTileButton,
  enterCatalogue,
  menuButton,
  openApp,
  searchField,
  shoot,
  signInFromDrawer,
  tileCard,
  tileCards,
} from "./journey-steps";

const UNAVAILABLE =
  "در حال حاضر امکان دریافت اطلاعات محصولات نیست. لطفاً چند لحظه بعد دوباره تلاش کنید.";

/** A server of this test's own, which it can stop and start again on the same port and data. */
class OwnServer {
  private process: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    private readonly dataDir: string,
  ) {}

  static async create(): Promise<OwnServer> {
    return new OwnServer(await freePort(), mkdtempSync(join(tmpdir(), "vellora-e2e-own-")));
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start() {
    this.process = spawn("node", ["--import", "tsx", "server/src/main.ts"], {
      cwd: join(import.meta.dirname, ".."),
      env: { ...process.env, PORT: String(this.port), HOST: "127.0.0.1", DATA_DIR: this.dataDir },
      stdio: "ignore",
    });
    await expect
      .poll(
        () =>
          fetch(`${this.url}/healthz`).then(
            (r) => r.ok,
            () => false,
          ),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
  }

  async stop() {
    const running = this.process;
    this.process = null;
    if (!running || running.exitCode !== null) return;
    const exited = once(running, "exit");
    running.kill("SIGTERM");
    await exited;
  }
}

test("the catalogue says the server is unavailable while it is stopped, and recovers", async ({
  page,
}) => {
  test.slow();
  const server = await OwnServer.create();
  await server.start();
  try {
    await openApp(page, "light", server.url);
    await enterCatalogue(page);

    await server.stop();
    await searchField(page).fill("موزاییک");
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    const retry = page.getByRole("button", { name: "تلاش مجدد" });
    await expect(retry).toBeVisible();
    await shoot(page, "failure-server-stopped");

    await server.start();
    await retry.click();
    await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
    await expect(tileCard(page, "موزاییک سکه‌ای")).toBeVisible();
    await expect(tileCards(page).first()).toBeVisible();
  } finally {
    await server.stop();
  }
});

test("a session the server ended closes on the next request and explains itself at sign-in", async ({
  page,
}) => {
  await openApp(page, "light");
  await enterCatalogue(page);
  const signedIn = page.waitForResponse((r) => r.url().endsWith("/auth/api/auth/phone/login"));
  await signInFromDrawer(page, "09121112233");
  const { refreshToken } = (await (await signedIn).json()) as { refreshToken?: string };
  expect(refreshToken).toBeTruthy();

  // The session ends on the server, as when the user signs out on another device.
  const ended = await page.request.post("/auth/api/auth/logout", { data: { refreshToken } });
  expect(ended.status()).toBe(204);

  const first = tileCards(page).first();
  const name = (await first.getByRole("heading", { level: 2 }).textContent()) ?? "";
  await first.getByRole("button", { name: "حذف سرامیک" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "حذف", exact: true }).click();
  await expect(
    page.getByText("دسترسی لازم برای این عملیات را ندارید. در صورت نیاز وارد حساب کاربری شوید."),
  ).toBeVisible();
  await expect(addTileButton(page)).toHaveCount(0);
  await expect(tileCard(page, name)).toBeVisible();

  await menuButton(page).click();
  await expect(page.getByText("وضعیت: مهمان")).toBeVisible();
  await page.getByRole("button", { name: "ورود" }).click();
  await expect(page.getByText("Your session has expired. Please sign in again.")).toBeVisible();
  await expect(page.getByTestId("phone_field")).toBeVisible();
  await shoot(page, "failure-session-ended");
});
