/*
 * Checks how tabs of one browser context share a sign-in, against a server started here with very
 * short-lived access tokens. `beforeAll` starts that server and `afterAll` stops it, and both
 * tests reach it through `serverUrl`. The first test follows renewals, sign-out and sign-in across
 * two tabs by watching the requests they send. The second spoils one stored value through
 * `writeSealed` and expects the next load to fall back to a guest with an emptied store.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, type Request, test } from "@playwright/test";
import { freePort } from "../scripts/free-port.mjs";
import {
  addTileButton,
  enterCatalogue,
  menuButton,
  openApp,
  searchField,
  settled,
  signInFromDrawer,
  tileCards,
} from "./journey-steps";

/** Access tokens live 36 seconds; the app renews one that has less than 30 left. */
const ACCESS_TOKEN_MINUTES = "0.6";
/**
 * 36 − 30 = 6 seconds after its issue a token is due for renewal. A wait of 7 seconds leaves it
 * about 29: under the limit, yet not expired.
 */
const TOKEN_FRESH_MS = 6_000;

let serverProcess: ChildProcess | undefined;
let serverUrl = "";

test.beforeAll(async () => {
  const port = await freePort();
  serverUrl = `http://127.0.0.1:${port}`;
  serverProcess = spawn("node", ["--enable-source-maps", "server/dist/main.js"], {
    cwd: join(import.meta.dirname, ".."),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: mkdtempSync(join(tmpdir(), "vellora-e2e-session-")),
      STAFF_PHONES: "09120000000,09120000001,09120000002",
      ACCESS_TOKEN_MINUTES,
    },
    stdio: "ignore",
  });
  // A refused connection counts as not ready, so polling goes on until the server answers its
  // health check or 30 seconds have passed.
  await expect
    .poll(
      () =>
        fetch(`${serverUrl}/healthz`).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
});

test.afterAll(async () => {
  const running = serverProcess;
  if (!running || running.exitCode !== null) return;
  const exited = once(running, "exit");
  running.kill("SIGTERM");
  await exited;
});

/**
 * Pages opened from the same context share cookies and storage, which is what makes them tabs of
 * one session.
 */
async function openCatalogue(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openApp(page, "light", serverUrl);
  await enterCatalogue(page);
  return page;
}

/** What the drawer says of the session; the drawer closes again afterwards. */
async function drawerStatus(page: Page): Promise<string> {
  await menuButton(page).click();
  const status = page.getByText(/^وضعیت: /);
  await expect(status).toBeVisible();
  const text = (await status.textContent()) ?? "";
  // Going back closes the drawer; the wait for the status line to vanish keeps the next step from
  // acting on a page still half covered.
  await page.goBack();
  await expect(status).toHaveCount(0);
  await settled(page);
  return text;
}

/** A fresh name search, which the catalogue sends with the signed-in user's token. */
async function search(page: Page, query: string) {
  // The wait is set up before the field is filled, so a quick answer is not missed. Matching the
  // encoded query keeps answers to other searches out.
  const answered = page.waitForResponse(
    (r) => r.url().includes("/api/tiles?") && r.url().includes(encodeURIComponent(query)),
  );
  await searchField(page).fill(query);
  return answered;
}

test("two tabs stay signed in across token renewals and follow each other's sign-out and sign-in", async ({
  context,
}) => {
  // Triples the time limit: the three rounds alone spend 21 seconds just waiting.
  test.slow();
  const refreshes: Request[] = [];
  // Listens on the context, not on a page, so renewals from either tab land in one list.
  context.on("request", (request) => {
    if (request.url().endsWith("/auth/api/auth/refresh")) refreshes.push(request);
  });
  const first = await openCatalogue(context);
  const second = await openCatalogue(context);

  await signInFromDrawer(first, "09120000000");
  // The other tab shows the sign-in without a reload.
  await expect(addTileButton(second)).toBeVisible();
  expect(await drawerStatus(second)).toBe("وضعیت: وارد شده");

  const rounds = 3;
  const queries = ["سکه", "مات", "براق", "سفید", "طوسی", "کرم"];
  for (let round = 0; round < rounds; round++) {
    // Long enough for the pair of the round before to need renewing.
    await first.waitForTimeout(TOKEN_FRESH_MS + 1_000);
    // Both tabs search at the same moment, so both find the token due and compete to renew it.
    // Each round uses its own two words, such as entries 4 and 5 in round 2, so each search is
    // new.
    const answers = await Promise.all([
      search(first, queries[2 * round] ?? ""),
      search(second, queries[2 * round + 1] ?? ""),
    ]);
    for (const answer of answers) {
      expect(answer.status()).toBe(200);
      expect(await answer.request().headerValue("authorization")).toMatch(/^Bearer \S+$/);
    }
  }
  // One renewal per round for both tabs, each answered: no tab presented a replaced token.
  expect(refreshes).toHaveLength(rounds);
  for (const request of refreshes) expect((await request.response())?.status()).toBe(200);
  await expect(addTileButton(first)).toBeVisible();
  await expect(addTileButton(second)).toBeVisible();

  // A sign-out in one tab signs the other out at once, even in its open drawer.
  await menuButton(second).click();
  await expect(second.getByText("وضعیت: وارد شده")).toBeVisible();
  await menuButton(first).click();
  await first.getByRole("button", { name: "خروج" }).click();
  await expect(addTileButton(first)).toHaveCount(0);
  await expect(second.getByText("وضعیت: مهمان")).toBeVisible();
  await second.goBack();
  await expect(addTileButton(second)).toHaveCount(0);
  const afterSignOut = await search(second, "گرانیت");
  expect(await afterSignOut.request().headerValue("authorization")).toBeNull();

  // A sign-in in the second shows in the first one's drawer.
  await signInFromDrawer(second, "09120000001");
  await expect(addTileButton(first)).toBeVisible();
  expect(await drawerStatus(first)).toBe("وضعیت: وارد شده");
});

/** Writes a value into the sign-in module's encrypted store as the module itself would. */
async function writeSealed(page: Page, name: string, value: string) {
  // Runs inside the page because IndexedDB belongs to the app's origin, and the key is used there
  // without leaving the browser.
  await page.evaluate(
    async ([entry, text]) => {
      // Opening without a version takes the database as it stands, so no upgrade is set off.
      const open = (database: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(database);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const done = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const keys = await open("auth-client-secure-storage-key");
      const key = (await done(
        keys.transaction("keys").objectStore("keys").get("aes-gcm-key"),
      )) as CryptoKey;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry name is bound in as additional data: a value sealed under one name cannot be
      // decrypted under another. The random `iv` is stored beside the data, since decryption needs
      // the same one.
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(entry) },
        key,
        new TextEncoder().encode(text),
      );
      const values = await open("auth-client-secure-storage");
      await done(
        values.transaction("values", "readwrite").objectStore("values").put({ iv, data }, entry),
      );
    },
    [name, value] as const,
  );
}

async function storedEntries(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opened = indexedDB.open("auth-client-secure-storage");
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const count = opened.result.transaction("values").objectStore("values").count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

test("a stored session whose expiry cannot be read is dropped: the catalogue opens for a guest", async ({
  page,
}) => {
  await openApp(page, "light", serverUrl);
  await enterCatalogue(page);
  await signInFromDrawer(page, "09120000002");
  // Proves that the sign-in did fill the store, so the count of 0 at the end means it was emptied.
  expect(await storedEntries(page)).toBeGreaterThanOrEqual(4);
  // The value is sealed correctly and only its text is no date, so the app decrypts it and fails
  // at reading the expiry.
  await writeSealed(page, "access_token_expires_at", "the 31st of Farvardin");

  const tileRequests: Request[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/api/tiles")) tileRequests.push(request);
  });
  await openApp(page, "light", serverUrl);
  await enterCatalogue(page);
  await expect(tileCards(page).first()).toBeVisible();
  await expect(addTileButton(page)).toHaveCount(0);
  expect(await drawerStatus(page)).toBe("وضعیت: مهمان");
  // The loop below would pass on an empty list, so at least one tile request must have been seen.
  expect(tileRequests.length).toBeGreaterThan(0);
  for (const request of tileRequests) expect(await request.headerValue("authorization")).toBeNull();
  // The whole session has to leave the store, not just the unreadable entry.
  expect(await storedEntries(page)).toBe(0);
});
