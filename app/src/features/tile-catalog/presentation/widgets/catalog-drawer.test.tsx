import { act, render, screen } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { describe, expect, it } from "vitest";
import { makeTile } from "../../testing/tile-fixtures";
import { PreviewTopBar } from "../preview/stage/preview-top-bar";
import { CatalogDrawer } from "./catalog-drawer";

describe("the contact action", () => {
  it("calls the company from the drawer, closing it", async () => {
    const navigator = new Navigator(<p>home</p>);
    render(<NavigationHost navigator={navigator} />);
    act(() => {
      void navigator.showDrawer(
        <CatalogDrawer isSignedIn={false} phoneNumber="" onLogin={() => {}} onLogout={() => {}} />,
      );
    });
    const call = await screen.findByRole("link", { name: "تماس" });
    expect(call.getAttribute("href")).toBe("tel:+982532924460");
    act(() => call.click());
    expect(navigator.canPop()).toBe(false);
  });

  it("calls the company from the preview's top bar", () => {
    render(<PreviewTopBar tile={makeTile({ name: "Onyx" })} onBack={() => {}} />);
    expect(screen.getByRole("link", { name: "تماس" }).getAttribute("href")).toBe(
      "tel:+982532924460",
    );
  });
});
