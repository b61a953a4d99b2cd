// The phone the benchmarks run the app on, and the mobile network and processor it is slowed to.
import { throttling } from "lighthouse/core/config/constants.js";
import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";

/** 412 × 915 at the pixel ratio 2.625, touch, in Persian: as the end-to-end journeys run. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: "fa-IR",
} as const satisfies BrowserContextOptions;

/**
 * Lighthouse's mobile throttling through the DevTools protocol, as Lighthouse applies it: its
 * slow-4G network (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up) and a 4× slower processor.
 */
export async function throttleToMobile(session: CDPSession): Promise<void> {
  const profile = throttling.mobileSlow4G;
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.requestLatencyMs,
    downloadThroughput: (profile.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (profile.uploadThroughputKbps * 1024) / 8,
  });
  await session.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdownMultiplier });
}

/** The page slowed to the mobile network and processor. */
export async function throttlePage(page: Page): Promise<void> {
  await throttleToMobile(await page.context().newCDPSession(page));
}
