import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigationHost } from "./navigation-host";
import { Navigator } from "./navigator";

afterEach(() => vi.useRealTimers());

describe("snack bars", () => {
  it("replace the one shown and hide after 4 seconds", () => {
    vi.useFakeTimers();
    const navigator = new Navigator(<p>home</p>);
    render(<NavigationHost navigator={navigator} />);
    act(() => navigator.showSnackBar("first"));
    expect(screen.getByText("first")).toBeInTheDocument();
    act(() => navigator.showSnackBar("second"));
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3900));
    expect(navigator.currentSnackBar?.message).toBe("second");
    act(() => vi.advanceTimersByTime(200));
    expect(navigator.currentSnackBar).toBeNull();
  });
});

describe("Navigator without history", () => {
  it("pops nothing when only home is left", () => {
    const navigator = new Navigator(<p>home</p>);
    expect(navigator.pop("x")).toBe(false);
    expect(navigator.popRoute(42)).toBe(false);
  });

  it("closes a route in the middle with its own result", async () => {
    const navigator = new Navigator(<p>home</p>);
    const lower = navigator.push<number>(<p>lower</p>);
    navigator.push(<p>upper</p>);
    const lowerId = navigator.routes[0]?.id ?? -1;
    expect(navigator.popRoute(lowerId, 7)).toBe(true);
    await expect(lower).resolves.toBe(7);
    expect(navigator.routes.map((r) => r.content)).toHaveLength(1);
  });
});
