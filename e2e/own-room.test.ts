import { expect, type Locator, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { enterCatalogue, openApp, SHOTS, tileCards } from "./journey-steps";

/**
 * A portrait phone photo of a room as the camera stores it: 3000 × 2000 pixels lying on their
 * side, with the Exif tag that turns them upright (a light wall above, a grey floor with a shadow
 * on its left below).
 */
async function roomPhoto(): Promise<Buffer> {
  const width = 2000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const floor = y > height * 0.55;
      const shadow = floor && x < width * 0.35;
      const v = !floor ? 225 : shadow ? 95 : 175;
      pixels.set([v, v - 5, v - 12], (y * width + x) * 3);
    }
  }
  // Stored turned a quarter counter-clockwise; orientation 6 turns it back clockwise.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .rotate(-90)
    .jpeg({ quality: 85 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

async function handles(editor: Locator): Promise<{ x: number; y: number }[]> {
  const text = (await editor.getAttribute("data-handles")) ?? "";
  const box = await editor.boundingBox();
  return text.split(" ").map((pair) => {
    const [x, y] = pair.split(",").map(Number);
    return { x: (box?.x ?? 0) + x, y: (box?.y ?? 0) + y };
  });
}

/** Two fingers on the screen, moved apart from `center` by `from` to `to` pixels each, as a pinch. */
async function pinch(page: Page, center: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (spread: number) => [
    { x: center.x - spread, y: center.y, id: 0, radiusX: 8, radiusY: 8 },
    { x: center.x + spread, y: center.y, id: 1, radiusX: 8, radiusY: 8 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(from) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    const spread = from + ((to - from) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(spread) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
  }
  await page.mouse.up();
}

/** What the device keeps of the rooms: records in IndexedDB, folders in the private file system. */
async function storedRooms(
  page: Page,
): Promise<{ records: number; folders: string[]; files: number }> {
  return page.evaluate(async () => {
    const records = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open("vellora-rooms");
      open.onupgradeneeded = () => open.result.createObjectStore("rooms");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const count = open.result.transaction("rooms").objectStore("rooms").count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      };
    });
    const root = await navigator.storage.getDirectory();
    const rooms = await root.getDirectoryHandle("vellora_rooms", { create: true });
    const folders: string[] = [];
    let files = 0;
    for await (const [name, handle] of rooms.entries()) {
      folders.push(name);
      if (handle.kind === "directory") {
        for await (const _ of (handle as FileSystemDirectoryHandle).keys()) files++;
      }
    }
    return { records, folders, files };
  });
}

async function openMyRooms(page: Page) {
  await tileCards(page).first().click();
  await page.getByRole("listitem").filter({ hasText: "اتاق من" }).click();
  await expect(page.getByRole("heading", { name: "اتاق من" })).toBeVisible();
}

async function floorTiled(page: Page): Promise<Locator> {
  const floor = page.locator('[data-surface="کف"]');
  await expect(floor).toHaveAttribute("data-textured", "true");
  return floor;
}

/**
 * The mean brightness of the room as shown, near the bottom of the stage, on the left (under the
 * photo's shadow) and on the right (in the light), both on the tiled floor.
 */
async function floorBrightness(page: Page): Promise<{ left: number; right: number }> {
  const shot = await page.locator("[data-preview-frame]").screenshot();
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Math.round(info.height * 0.9);
  const mean = (from: number, to: number) => {
    let sum = 0;
    let count = 0;
    for (let x = Math.round(from * info.width); x < to * info.width; x++) {
      const i = (y * info.width + x) * 3;
      sum += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
      count++;
    }
    return sum / Math.max(1, count);
  };
  return { left: mean(0.15, 0.3), right: mean(0.55, 0.8) };
}

async function pickFloorTile(page: Page): Promise<string> {
  const floor = await floorTiled(page);
  const before = await floor.getAttribute("data-tile");
  await page.getByRole("list", { name: "سطوح" }).getByRole("listitem").first().click();
  await expect(page.getByRole("heading", { name: "انتخاب کاشی برای کف" })).toBeVisible();
  await page.getByRole("dialog").locator('[data-selected="false"]').first().click();
  await expect(floor).not.toHaveAttribute("data-tile", before ?? "");
  await expect(floor).toHaveAttribute("data-textured", "true");
  return (await floor.getAttribute("data-tile")) ?? "";
}

test("a room of one's own: photo, floor, mask, two tiles and a laying, kept across an offline reload, then deleted", async ({
  page,
  context,
}) => {
  await openApp(page);
  // The service worker keeps what the app fetches from here on.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await enterCatalogue(page);
  await openMyRooms(page);
  await expect(page.getByText("هنوز اتاقی نساخته‌اید")).toBeVisible();
  await expect(page.locator('input[data-room-photo="camera"]')).toHaveAttribute(
    "capture",
    "environment",
  );

  await page
    .locator('input[data-room-photo="gallery"]')
    .setInputFiles({ name: "IMG_0042.jpg", mimeType: "image/jpeg", buffer: await roomPhoto() });
  await expect(page.getByRole("heading", { name: "علامت‌گذاری سطح‌ها" })).toBeVisible();
  // Upright and no larger than 2,048 px on its longer side: 3000 × 2000 turned becomes 1365 × 2048,
  // the wall at the top and the shadow at the bottom left.
  const size = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const rooms = await root.getDirectoryHandle("vellora_rooms");
    for await (const handle of rooms.values()) {
      for await (const file of (handle as FileSystemDirectoryHandle).values()) {
        if (!file.name.startsWith("photo-")) continue;
        const bitmap = await createImageBitmap(await (file as FileSystemFileHandle).getFile());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        context?.drawImage(bitmap, 0, 0);
        const grey = (x: number, y: number) =>
          context?.getImageData(x * bitmap.width, y * bitmap.height, 1, 1).data[0];
        return {
          width: bitmap.width,
          height: bitmap.height,
          wall: grey(0.5, 0.1),
          shadow: grey(0.1, 0.9),
          floor: grey(0.9, 0.9),
        };
      }
    }
    return null;
  });
  expect(size).toMatchObject({ width: 1365, height: 2048 });
  expect(Math.abs((size?.wall ?? 0) - 225)).toBeLessThan(10);
  expect(Math.abs((size?.shadow ?? 0) - 95)).toBeLessThan(10);
  expect(Math.abs((size?.floor ?? 0) - 175)).toBeLessThan(10);

  await page.getByRole("button", { name: "افزودن کف" }).click();
  const editor = page.locator("canvas[data-quad-editor]");
  await expect(editor).not.toHaveAttribute("data-handles", "");
  // Drag the near corners out past the photo's bottom edge, where a floor runs out of the frame.
  const [, , bottomRight, bottomLeft] = await handles(editor);
  // The loupe shows while a handle moves, and goes when it is let go.
  await page.mouse.move(bottomLeft.x, bottomLeft.y);
  await page.mouse.down();
  await page.mouse.move(bottomLeft.x - 10, bottomLeft.y + 15);
  await expect(editor).toHaveAttribute("data-loupe", "true");
  await page.mouse.up();
  await expect(editor).toHaveAttribute("data-loupe", "false");
  await drag(
    page,
    { x: bottomLeft.x - 10, y: bottomLeft.y + 15 },
    { x: bottomLeft.x - 20, y: bottomLeft.y + 30 },
  );
  await drag(page, bottomRight, { x: bottomRight.x + 20, y: bottomRight.y + 30 });
  expect((await handles(editor))[3].y).toBeGreaterThan(bottomLeft.y + 20);
  await expect(page.getByRole("alert")).toHaveCount(0);

  // The far corners swapped over make a bow tie: refused with a message, then put back.
  const [topLeft, topRight] = await handles(editor);
  await drag(page, topLeft, { x: topRight.x + 40, y: topRight.y });
  await expect(page.getByRole("alert")).toContainText("از روی هم گذشته‌اند");
  await drag(page, (await handles(editor))[0], topLeft);
  await expect(page.getByRole("alert")).toHaveCount(0);

  // A keyboard moves a corner too: a tenth of the photo with Shift, the way the arrow points;
  // its button sits on the handle.
  const beforeKeys = await handles(editor);
  const corner = page.getByRole("button", { name: "گوشهٔ بالا سمت راست" });
  const cornerBox = await corner.boundingBox();
  expect(Math.abs((cornerBox?.x ?? 0) + 24 - beforeKeys[1].x)).toBeLessThan(2);
  await corner.focus();
  await page.keyboard.press("Shift+ArrowLeft");
  await expect.poll(async () => (await handles(editor))[1].x).toBeLessThan(beforeKeys[1].x - 10);
  await page.keyboard.press("Shift+ArrowRight");
  await expect
    .poll(async () => Math.abs((await handles(editor))[1].x - beforeKeys[1].x))
    .toBeLessThan(1);

  // Two fingers zoom the photo while marking: the handles move apart on screen, and back.
  const before = await handles(editor);
  const frame = await editor.boundingBox();
  const center = { x: (frame?.x ?? 0) + (frame?.width ?? 0) / 2, y: (frame?.y ?? 0) + 60 };
  await pinch(page, center, 30, 90);
  const zoomed = await handles(editor);
  expect(zoomed[1].x - zoomed[0].x).toBeGreaterThan((before[1].x - before[0].x) * 1.8);
  await pinch(page, center, 90, 30);
  const back = await handles(editor);
  expect(Math.abs(back[1].x - back[0].x - (before[1].x - before[0].x))).toBeLessThan(4);

  await page.getByRole("textbox", { name: "عرض (سانتی‌متر)" }).fill("۲۴۰");
  await page.getByRole("button", { name: "برآورد عمق از روی عکس" }).click();
  await expect(page.getByText("این عمق برآوردی از روی عکس است")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "عمق (سانتی‌متر)" })).not.toHaveValue("");

  await page.getByRole("button", { name: "قلم" }).click();
  const box = await editor.boundingBox();
  const mid = {
    x: (box?.x ?? 0) + (box?.width ?? 0) * 0.5,
    y: (box?.y ?? 0) + (box?.height ?? 0) * 0.62,
  };
  await drag(page, mid, { x: mid.x + 60, y: mid.y + 10 });
  await page.getByRole("button", { name: "گوشه‌ها" }).click();
  await page.screenshot({ path: `${SHOTS}/own-room-editor.png` });

  await page.getByRole("button", { name: "دیدن کاشی‌ها" }).click();
  const floor = await floorTiled(page);
  await expect(floor).toHaveAttribute("data-light", "map");
  // The photo's shadow over the left of the floor stays on the new tiles.
  const { left, right } = await floorBrightness(page);
  expect(left).toBeLessThan(right * 0.8);
  const first = await pickFloorTile(page);
  const second = await pickFloorTile(page);
  expect(second).not.toBe(first);
  // Laid with a third offset: the room keeps that too.
  await page.getByRole("button", { name: "چیدمان و بندکشی" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "آجری یک‌سوم" }).click();
  await page.goBack();
  await expect(floor).toHaveAttribute("data-laying", /^thirdOffset /);
  await page.screenshot({ path: `${SHOTS}/own-room-preview.png` });

  // With the app and the tiles seen on the device, the room and its tiles open without the network.
  await context.setOffline(true);
  await page.reload();
  await expect(tileCards(page).first()).toBeVisible();
  await openMyRooms(page);
  const room = page.getByRole("list", { name: "اتاق من" }).getByRole("listitem");
  await expect(room).toHaveCount(1);
  await expect(room).toContainText("۱ سطح");
  await room.getByRole("button").first().click();
  await expect(await floorTiled(page)).toHaveAttribute("data-tile", second);
  await expect(await floorTiled(page)).toHaveAttribute("data-laying", /^thirdOffset /);
  await page.goBack();
  await context.setOffline(false);

  await room.getByRole("button", { name: "حذف" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "حذف" }).click();
  await expect(page.getByText("هنوز اتاقی نساخته‌اید")).toBeVisible();
  expect(await storedRooms(page)).toEqual({ records: 0, folders: [], files: 0 });
});
