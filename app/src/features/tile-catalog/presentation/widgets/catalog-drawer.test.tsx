/*
 * Checks that the dial link works from both the side drawer and the preview's top bar, and that
 * the bar shows its edit button only when it has a handler. The drawer is opened through a real
 * Navigator inside a NavigationHost, because its entries close the route they are shown in; the
 * bar is rendered on its own.
 */
import { act, render, screen } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { describe, expect, it, vi } from "vitest";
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
    // The link's click handler closes the drawer's route, which leaves only the home screen, so
    // there is nothing to pop.
    expect(navigator.canPop()).toBe(false);
  });

  it("offers edit in the preview's top bar only when given a way to edit", async () => {
    const onEdit = vi.fn();
    const { rerender } = render(<PreviewTopBar tile={makeTile()} onBack={() => {}} />);
    // queryByRole gives null for a missing button where getByRole would throw.
    expect(screen.queryByRole("button", { name: "ویرایش" })).toBeNull();
    rerender(<PreviewTopBar tile={makeTile()} onBack={() => {}} onEdit={onEdit} />);
    act(() => screen.getByRole("button", { name: "ویرایش" }).click());
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it("calls the company from the preview's top bar", () => {
    render(<PreviewTopBar tile={makeTile({ name: "Onyx" })} onBack={() => {}} />);
    expect(screen.getByRole("link", { name: "تماس" }).getAttribute("href")).toBe(
      "tel:+982532924460",
    );
  });
});
