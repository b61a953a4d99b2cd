/*
 * Exercises the sign-in set-up from outside: settings and host config as plain values, the success
 * callback against a real `Navigator`, and the logo by rendering it under a theme.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import { Navigator } from "platform/navigation/navigator";
import { describe, expect, it } from "vitest";
import { appAuthSettings, closeSignInOnSuccess, createAuthHostConfig } from "./auth-module-setup";

describe("the app's sign-in set-up", () => {
  it("passes the module's own settings check and hands over both addresses", () => {
    expect(appAuthSettings.validate()).toEqual([]);
    expect(appAuthSettings.resolveInitialLocale()).toEqual({
      languageCode: "fa",
      countryCode: "IR",
    });
    const config = createAuthHostConfig("https://h.test/auth/", "https://tiles.test/");
    expect([config.apiBaseUrl, config.tokenOrigins]).toEqual([
      "https://h.test/auth/",
      ["https://tiles.test/"],
    ]);
  });

  it("closes the top page after a sign-in and leaves home alone", async () => {
    // The navigator starts with one page, so `canPop()` is false again once the pushed sign-in
    // page is gone.
    const navigator = new Navigator(<p>home</p>);
    const closed = navigator.push(<p>sign-in</p>);
    await closeSignInOnSuccess(navigator);
    // The promise from `push` settles when its page is popped; `closeSignInOnSuccess` pops without
    // a result, hence undefined.
    expect(await closed).toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    await closeSignInOnSuccess(navigator);
    expect(navigator.canPop()).toBe(false);
  });

  it("draws the logo in an 84-pixel tinted square", () => {
    const theme = createTheme({ palette: { primary: { main: "#336699" } } });
    const { container } = render(
      <ThemeProvider theme={theme}>{appAuthSettings.logoBuilder?.(null)}</ThemeProvider>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style).toMatchObject({
      width: "84px",
      height: "84px",
      padding: "8px",
      borderRadius: "24px",
    });
    // #336699 is 51, 102, 153, and the tint's opacity of 18 / 255, about 0.0706, reads back as
    // 0.071.
    expect(box.style.backgroundColor).toBe("rgba(51, 102, 153, 0.071)");
    expect(box.querySelector("img")?.getAttribute("src")).toBe("/assets/images/logo.png");
  });
});
