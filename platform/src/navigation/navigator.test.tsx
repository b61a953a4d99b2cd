/*
 * Exercises the screen stack from two sides: tests that only check stack rules call a `Navigator`
 * directly, while tests that check the screen render it in a `NavigationHost`. Calls that change a
 * rendered navigator run inside `act`, so React has drawn the result before the next assertion.
 * Opening a route returns a promise that settles only when that route closes, so tests either keep
 * it to check the result or discard it with `void`. The last group attaches a recording history
 * and revealer instead of rendering, which lets it check the order of history entries, reveals and
 * notifications.
 */
import MenuItem from "@mui/material/MenuItem";
import { act, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, use } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useRoute } from "./navigation-context";
import { NavigationHost } from "./navigation-host";
import { Navigator } from "./navigator";

// Runs after tests that never faked the clock too, where it changes nothing. The later tests that
// poll with `findBy` and `waitFor` need real time to pass.
afterEach(() => vi.useRealTimers());

/** Content that suspends until its title arrives, as a lazily loaded screen does. */
function LateHeading({ title }: { title: Promise<string> }) {
  // `use` needs the same promise on every render, so the test creates it once and passes it in.
  return <h2>{use(title)}</h2>;
}

describe("snack bars", () => {
  it("replace the one shown and hide after 4 seconds", () => {
    // The clock is faked before rendering, so that timers started by the host already run on it.
    vi.useFakeTimers();
    const navigator = new Navigator(<p>home</p>);
    render(<NavigationHost navigator={navigator} />);
    act(() => navigator.showSnackBar("first"));
    expect(screen.getByText("first")).toBeInTheDocument();
    act(() => navigator.showSnackBar("second"));
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second")).toBeInTheDocument();
    // 3900 ms is just short of the 4000 ms default; the 200 ms below bring the total to 4100, just
    // past it.
    act(() => vi.advanceTimersByTime(3900));
    expect(navigator.currentSnackBar?.message).toBe("second");
    act(() => vi.advanceTimersByTime(200));
    expect(navigator.currentSnackBar).toBeNull();
  });

  it("go with the route that raised them, and only with it", () => {
    const navigator = new Navigator(<p>home</p>);
    void navigator.push(<p>sign-in</p>);
    void navigator.push(<p>code</p>);
    // Ids come from one counter starting at 1, and `routes` lists bottom to top, so these are 1
    // and 2.
    const [signIn, code] = navigator.routes.map((route) => route.id);
    navigator.showSnackBar("wrong code", { ownerId: code });
    // Closing the lower page leaves the message alone, because its owner is the route above.
    navigator.popRoute(signIn);
    expect(navigator.currentSnackBar?.message).toBe("wrong code");
    navigator.pop();
    expect(navigator.currentSnackBar).toBeNull();

    void navigator.push(<p>preview</p>);
    // Without an `ownerId` the message matches no route, so closing the preview cannot take it
    // along.
    navigator.showSnackBar("deleted");
    navigator.pop();
    expect(navigator.currentSnackBar?.message).toBe("deleted");
  });

  it("with an action stay their whole duration, and pressing it hides them and acts once", async () => {
    vi.useFakeTimers();
    const navigator = new Navigator(<p>home</p>);
    render(<NavigationHost navigator={navigator} />);
    const onPress = vi.fn();
    act(() => {
      navigator.showSnackBar("deleted", { action: { label: "undo", onPress }, durationMs: 8000 });
    });
    // 7900 ms is well past the 4000 ms default yet within the requested 8000, so the button is
    // found only if the longer duration is honoured.
    act(() => vi.advanceTimersByTime(7900));
    const button = screen.getByRole("button", { name: "undo" });
    act(() => button.click());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(navigator.currentSnackBar).toBeNull();
    // This stands for a second tap. The snack bar with that id is already gone, so
    // `pressSnackBarAction` would return before reaching `onPress`.
    act(() => button.click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("with an action go by themselves after their duration without acting", () => {
    vi.useFakeTimers();
    const navigator = new Navigator(<p>home</p>);
    render(<NavigationHost navigator={navigator} />);
    const onPress = vi.fn();
    act(() => {
      navigator.showSnackBar("deleted", { action: { label: "undo", onPress }, durationMs: 8000 });
    });
    act(() => vi.advanceTimersByTime(8100));
    expect(navigator.currentSnackBar).toBeNull();
    expect(screen.queryByRole("button", { name: "undo" })).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it("without an action show no button", () => {
    const navigator = new Navigator(<p>home</p>);
    render(<NavigationHost navigator={navigator} />);
    act(() => void navigator.showSnackBar("saved"));
    expect(screen.getByText("saved")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("go when the page that raised them is replaced", () => {
    const navigator = new Navigator(<p>home</p>);
    void navigator.push(<p>first</p>);
    // Snack bars draw ids from the same counter as routes: the page has 1, this message 2, and the
    // replacing page will get 3.
    const id = navigator.showSnackBar("failed", { ownerId: navigator.routes[0]?.id });
    navigator.replace(<p>second</p>);
    expect(navigator.currentSnackBar).toBeNull();
    // Hiding by an id that is no longer shown does nothing, so a late call cannot remove a newer
    // message.
    navigator.hideSnackBar(id);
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
    // The entry is on the stack as soon as `push` returns; the promise is kept to check which
    // result reaches it.
    const lower = navigator.push<number>(<p>lower</p>);
    navigator.push(<p>upper</p>);
    // The fallback satisfies the type checker and can match no route, since ids start at 1.
    const lowerId = navigator.routes[0]?.id ?? -1;
    expect(navigator.popRoute(lowerId, 7)).toBe(true);
    await expect(lower).resolves.toBe(7);
    // A closed page leaves `routes` at once. A closed sheet would still be listed until its exit
    // transition ended.
    expect(navigator.routes.map((r) => r.content)).toHaveLength(1);
  });
});

function Choice({ value }: { value: string }) {
  const route = useRoute();
  return <MenuItem onClick={() => route.close(value)}>{value}</MenuItem>;
}

describe("menus", () => {
  it("open beside their anchor as a history entry, closing with the chosen item", async () => {
    const navigator = new Navigator(<button type="button">more</button>);
    render(<NavigationHost navigator={navigator} />);
    const anchor = screen.getByRole("button", { name: "more" });
    // The starting value satisfies the compiler, which cannot tell that `act` runs its callback
    // before returning.
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = navigator.showMenu<string>(anchor, [
        <Choice key="a" value="edit" />,
        <Choice key="b" value="delete" />,
      ]);
    });
    // Home is not part of `routes`, so the menu is the sole entry.
    expect(navigator.routes.map((route) => route.kind)).toEqual(["menu"]);
    const item = await screen.findByRole("menuitem", { name: "delete" });
    act(() => item.click());
    await expect(chosen).resolves.toBe("delete");
  });

  it("close on back with no result", async () => {
    const navigator = new Navigator(<button type="button">more</button>);
    render(<NavigationHost navigator={navigator} />);
    // Starts with a value other than undefined, so the check below passes only for the promise
    // that `showMenu` returned.
    let chosen: Promise<string | undefined> = Promise.resolve("not yet");
    act(() => {
      chosen = navigator.showMenu<string>(screen.getByRole("button", { name: "more" }), [
        <Choice key="a" value="edit" />,
      ]);
    });
    await screen.findByRole("menu");
    // The popstate event arrives later, not during this call. It carries depth 0, so the navigator
    // closes the one entry above it with no result.
    history.back();
    await expect(chosen).resolves.toBeUndefined();
    // The promise settles before the menu leaves the screen, because a closed menu stays listed
    // while its exit transition plays.
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  });
});

describe("drawers and sheets", () => {
  it.each([
    ["a sheet", (n: Navigator, content: ReactNode) => n.showSheet(content)],
    ["a drawer", (n: Navigator, content: ReactNode) => n.showDrawer(content)],
  ])("name %s after the first heading of its content", async (_, open) => {
    const navigator = new Navigator(<p>home</p>);
    render(<NavigationHost navigator={navigator} />);
    // `void` keeps the route's promise from `act`, which would otherwise wait for a sheet or
    // drawer that nobody closes.
    act(() => void open(navigator, <h2>فیلتر سرامیک‌ها</h2>));
    expect(await screen.findByRole("dialog", { name: "فیلتر سرامیک‌ها" })).toBeInTheDocument();
  });

  it("names a sheet whose content arrives after it opened", async () => {
    const navigator = new Navigator(<p>home</p>);
    render(<NavigationHost navigator={navigator} />);
    let resolve: (title: string) => void = () => {};
    // The executor runs at once, so `resolve` is the real function before the sheet opens.
    const title = new Promise<string>((done) => {
      resolve = done;
    });
    // A sheet renders at once, not as a transition: its content suspends inside this act.
    await act(async () => void navigator.showSheet(<LateHeading title={title} />));
    // The dialog is already there while its content is suspended, but no heading exists yet to
    // name it.
    expect(await screen.findByRole("dialog")).not.toHaveAccessibleName();
    // The async `act` lets the settled promise reach React and the suspended heading render before
    // the next check.
    await act(async () => resolve("برش تصویر سرامیک"));
    expect(await screen.findByRole("dialog", { name: "برش تصویر سرامیک" })).toBeInTheDocument();
  });
});

describe("sheets drawn ahead, with a host that shows them by itself", () => {
  function navigatorWithRevealer(revealable: boolean) {
    const navigator = new Navigator(<p>home</p>);
    const pushed: unknown[] = [];
    // This host has no `location`, so the navigator never rewrites addresses. Attaching with an
    // empty stack pushes nothing, so `pushed` holds just what the test opens.
    navigator.attach({
      history: {
        pushState: (state) => pushed.push(state),
        replaceState: () => {},
        back: () => {},
        state: null,
      },
      addEventListener: () => {},
      removeEventListener: () => {},
    });
    const revealed: number[] = [];
    const frameTasks: (() => void)[] = [];
    navigator.setSheetRevealer({
      reveal: (id) => {
        revealed.push(id);
        return revealable;
      },
      // Tasks are kept rather than run, so a test decides when the frame has been drawn.
      afterFrame: (task) => frameTasks.push(task),
    });
    const notified = vi.fn();
    navigator.subscribe(notified);
    return { navigator, pushed, revealed, frameTasks, notified };
  }

  it("are shown by the host with their history entry at once, and notified after the frame", () => {
    const { navigator, pushed, revealed, frameTasks, notified } = navigatorWithRevealer(true);
    const sheet = <p>sheet</p>;
    navigator.prepareSheet(sheet);
    // Read before `showSheet`, which takes the prepared sheet and leaves `nextSheet` null.
    // `showSheet` must get the same element object, as content is compared by identity.
    const id = navigator.nextSheet?.id;
    // `prepareSheet` notified listeners itself; clearing leaves just the calls caused by showing.
    notified.mockClear();
    void navigator.showSheet(sheet);
    expect(revealed).toEqual([id]);
    expect(navigator.routes.map((route) => route.id)).toEqual([id]);
    expect(pushed).toEqual([{ navDepth: 1 }]);
    expect(notified).not.toHaveBeenCalled();
    for (const task of frameTasks) task();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("are notified at once when the host has not drawn them yet; other screens never ask it", () => {
    const { navigator, pushed, revealed, frameTasks, notified } = navigatorWithRevealer(false);
    const sheet = <p>sheet</p>;
    navigator.prepareSheet(sheet);
    notified.mockClear();
    void navigator.showSheet(sheet);
    expect(revealed).toHaveLength(1);
    expect(notified).toHaveBeenCalledTimes(1);
    void navigator.showSheet(<p>not drawn ahead</p>);
    void navigator.showDialog(<p>dialog</p>);
    const page = <p>page</p>;
    navigator.preparePage(page);
    void navigator.push(page);
    // The prepared page does have an id drawn ahead, but the revealer is asked for sheets alone.
    expect(revealed).toHaveLength(1);
    // No task waits for a frame, because `reveal` answered false. Two sheets, a dialog and a page
    // make four routes with one history entry each.
    expect([frameTasks.length, pushed.length, navigator.routes.length]).toEqual([0, 4, 4]);
  });
});
