/*
 * Drives a Navigator and its NavigationHost against the browser's real history, layout and focus.
 * Each test mounts one navigator, opens pages, sheets, dialogs or drawers, closes them by code, by
 * gesture or by history.back(), and checks that the screen, the history entry and the promise
 * given to the opener agree. Traversals finish asynchronously, so a test usually takes the promise
 * for the next popstate before causing one and awaits it inside act. The view is unmounted after
 * each test because all of them share one document and one history.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactElement, useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useRoute } from "./navigation-context";
import { NavigationHost } from "./navigation-host";
import { Navigator } from "./navigator";
import { popAndSettle } from "./testing/pop-and-settle";
import { useMounted } from "./use-mounted";

/**
 * Closes its own route through the route handle, so the promise that push returned resolves to
 * "Sara".
 */
function NamePage() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.close("Sara")}>
      done
    </button>
  );
}

/**
 * Writes the checker from useMounted into an object the test owns, so that the test can still call
 * it after the page has been taken down.
 */
function MountedProbe({ seen }: { seen: { isMounted: () => boolean } }) {
  seen.isMounted = useMounted();
  return <p>probe</p>;
}

/** A screen that counts how often its state was created and its effect ran. */
class DrawnAhead {
  /**
   * Raised from a state initializer, so it counts mounts: a page that is kept and revealed stays
   * at 1, one that is drawn again goes to 2.
   */
  started = 0;
  /**
   * Raised from an effect, so it stays at 0 while the page is only drawn ahead and becomes 1 once
   * it is shown.
   */
  effects = 0;
  /**
   * Tests hand this very object to the prepare call and to the later push or replace; an element
   * created anew there would not be the one that was drawn ahead.
   */
  readonly element: ReactElement;

  constructor(readonly name: string) {
    this.element = <DrawnAheadPage probe={this} />;
  }
}

function DrawnAheadPage({ probe }: { probe: DrawnAhead }) {
  // useState is called for its initializer alone, which runs when the component's state is created
  // and not on later renders.
  useState(() => {
    probe.started += 1;
  });
  useEffect(() => {
    probe.effects += 1;
  }, [probe]);
  return <h1>{probe.name}</h1>;
}

let detach: (() => void) | null = null;

function mount(home = <p>home</p>) {
  const navigator = new Navigator(home);
  const view = render(<NavigationHost navigator={navigator} />);
  // Kept outside the test so that the hook after it can unmount the view even when an assertion
  // threw halfway.
  detach = () => view.unmount();
  return navigator;
}

afterEach(() => {
  detach?.();
  detach = null;
});

/** Resolves at the next history traversal (the navigator's own history.back() included). */
function nextPopState(): Promise<unknown> {
  // Has to be called before the traversal starts: the listener is added at once and removes itself
  // after one event, so a popstate that has already fired is missed.
  return new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
}

/**
 * history.back() only schedules the traversal and returns, so the function waits for popstate.
 * Tests run it inside act so that the state updates it causes are flushed before the next check.
 */
async function goBack() {
  const popped = nextPopState();
  history.back();
  await popped;
}

/** How many of our entries lie under the current history entry (the navigator's own mark). */
function historyDepth(): unknown {
  // history.state is null on an entry that nobody has written state to, hence the optional access;
  // such an entry reads as undefined, not 0.
  return (history.state as { navDepth?: unknown } | null)?.navDepth;
}

/**
 * A covered page stays in the document, so the computed visibility of the layer around the text
 * decides. getByText throws when the text is absent, so a false answer also proves that the page
 * is still mounted.
 */
function isShown(text: string): boolean {
  const layer = screen.getByText(text).closest("[data-page-layer]");
  return layer instanceof HTMLElement && getComputedStyle(layer).visibility === "visible";
}

describe("Navigator with the browser history", () => {
  it("adds one history entry per page and closes the top page on back with no result", async () => {
    const navigator = mount();
    // Starts with a value the test does not expect, so that the undefined checked at the end can
    // only come from the promise push returned.
    let result: Promise<string | undefined> = Promise.resolve("unset");
    act(() => {
      result = navigator.push<string>(<p>first</p>);
    });
    act(() => {
      navigator.push<string>(<p>second</p>);
    });
    expect(historyDepth()).toBe(2);
    expect(isShown("second")).toBe(true);
    expect(isShown("first")).toBe(false);

    await act(goBack);
    expect(screen.queryByText("second")).toBeNull();
    expect(isShown("first")).toBe(true);

    await act(goBack);
    await expect(result).resolves.toBeUndefined();
    expect(isShown("home")).toBe(true);
    expect(navigator.canPop()).toBe(false);
  });

  it("hands the popped result back and takes its history entry away", async () => {
    const navigator = mount();
    // Whatever state this entry already holds is the baseline; after the page has closed, the
    // current entry must carry exactly that again.
    const before = history.state;
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.push<string>(<NamePage />);
    });
    // The click makes the navigator traverse the history by itself, so the listener has to be in
    // place before it, even though the result is awaited first.
    const popped = nextPopState();
    act(() => screen.getByRole("button", { name: "done" }).click());
    await expect(result).resolves.toBe("Sara");
    await act(() => popped);
    expect(history.state).toEqual(before);
    expect(isShown("home")).toBe(true);
  });

  it("replaces a page without a new entry, so back skips the replaced page", async () => {
    const navigator = mount();
    let replaced: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      replaced = navigator.push(<p>intro</p>);
    });
    // Measured after the push, so an equal length later means that the replacement reused the
    // entry of the page it replaced.
    const length = history.length;
    act(() => navigator.replace(<p>catalogue</p>));
    expect(history.length).toBe(length);
    // A replaced page counts as closed without a result: whoever awaits its push gets undefined
    // instead of waiting forever.
    await expect(replaced).resolves.toBeUndefined();
    expect(screen.queryByText("intro")).toBeNull();
    expect(isShown("catalogue")).toBe(true);

    await act(goBack);
    expect(screen.queryByText("catalogue")).toBeNull();
    expect(isShown("home")).toBe(true);
  });

  it("replaces home itself without touching the history", () => {
    const navigator = mount(<p>intro</p>);
    const length = history.length;
    act(() => navigator.replace(<p>catalogue</p>));
    expect(history.length).toBe(length);
    expect(screen.queryByText("intro")).toBeNull();
    expect(isShown("catalogue")).toBe(true);
    // The new content has become home itself rather than a page above the old home, so there is
    // nothing to pop.
    expect(navigator.canPop()).toBe(false);
  });

  it("shows a home or a page drawn ahead without drawing it again, its effects from then on", async () => {
    const navigator = mount(<p>intro</p>);
    const catalogue = new DrawnAhead("catalogue");
    const filters = new DrawnAhead("filters");
    // The async form of act also flushes work queued behind promises, so drawing that happens
    // after the two calls return is finished before the checks.
    await act(async () => {
      navigator.prepareHome(catalogue.element);
      navigator.preparePage(filters.element);
    });
    // The text is in the document but not visible: state has been created once, while the effects
    // wait for the content to be shown.
    for (const drawn of [catalogue, filters]) {
      expect(screen.getByText(drawn.name).checkVisibility()).toBe(false);
      expect(drawn.started).toBe(1);
      expect(drawn.effects).toBe(0);
    }
    expect(isShown("intro")).toBe(true);

    const length = history.length;
    // The replacement has to take up the hidden tree. A fresh mount would raise started from 1 to
    // 2, which the loop further down rules out.
    act(() => navigator.replace(catalogue.element));
    expect(history.length).toBe(length);
    expect(screen.queryByText("intro")).toBeNull();
    expect(screen.getByText("catalogue").checkVisibility()).toBe(true);
    let closed: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      closed = navigator.push(filters.element);
    });
    expect(screen.getByText("filters").checkVisibility()).toBe(true);
    for (const drawn of [catalogue, filters]) {
      expect(drawn.started).toBe(1);
      expect(drawn.effects).toBe(1);
    }

    await act(goBack);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText("filters")).toBeNull();
    expect(isShown("catalogue")).toBe(true);
  });

  it("drops a page drawn ahead when other content is pushed, and draws the next one anew", async () => {
    const navigator = mount();
    const ahead = new DrawnAhead("ahead");
    await act(async () => navigator.preparePage(ahead.element));
    act(() => void navigator.push(<p>other</p>));
    // Pushing different content removes the hidden page at once, so it cannot linger in the
    // document or be mistaken for the next page.
    expect(screen.queryByText("ahead")).toBeNull();
    expect(navigator.nextPage).toBeNull();
    act(() => void navigator.push(ahead.element));
    expect(screen.getByText("ahead").checkVisibility()).toBe(true);
    // One start came from the drawing that was dropped and one from this push, which makes 2.
    expect(ahead.started).toBe(2);
  });

  it("closes a sheet on back, but keeps one that must not be dismissed", async () => {
    const navigator = mount();
    let sheet: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      sheet = navigator.showSheet(<p>sheet</p>);
    });
    expect(await screen.findByText("sheet")).toBeVisible();
    await act(goBack);
    await expect(sheet).resolves.toBeUndefined();
    // The result resolves as soon as the sheet closes, but its element stays for the exit of
    // SHEET_EXIT_MS, 195 ms, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByText("sheet")).toBeNull());

    act(() => {
      navigator.showSheet(<p>uploading</p>, { isDismissible: false });
    });
    // By the time popstate fires the browser has already left the sheet's entry, so refusing to
    // close means that the entry must be restored.
    await act(goBack);
    expect(screen.getByText("uploading")).toBeVisible();
    expect(navigator.canPop()).toBe(true);
    // The entry was put back, so the next back still lands on the sheet, not past home.
    await act(goBack);
    expect(screen.getByText("uploading")).toBeVisible();
    const popped = nextPopState();
    // isDismissible: false holds off the back step, but a pop called by code still closes the
    // sheet.
    act(() => navigator.pop());
    await act(() => popped);
    await waitFor(() => expect(screen.queryByText("uploading")).toBeNull());
  });

  it("keeps history in step when pages are pushed while a pop is on its way", async () => {
    const navigator = mount();
    act(() => {
      navigator.push(<p>a</p>);
    });
    const popped = nextPopState();
    // Both calls run before the traversal started by pop has landed. The depth is 1 with page a,
    // heads for 0 with the pop, and must end at 1 for page b; if the late traversal undid b's
    // entry, the page shown and the history would disagree.
    act(() => {
      navigator.pop();
      navigator.push(<p>b</p>);
    });
    await act(() => popped);
    expect(isShown("b")).toBe(true);
    expect(historyDepth()).toBe(1);
    await act(goBack);
    expect(screen.queryByText("b")).toBeNull();
    expect(isShown("home")).toBe(true);
  });

  it("tells a waiting action that its page is no longer shown", async () => {
    // The page's first render replaces this function with the real checker.
    const seen: { isMounted: () => boolean } = { isMounted: () => true };
    const navigator = mount();
    act(() => {
      navigator.push(<MountedProbe seen={seen} />);
    });
    expect(seen.isMounted()).toBe(true);
    await act(goBack);
    // The checker was obtained while the page was mounted and is called after its removal, just as
    // an action that awaited something in between would do.
    expect(seen.isMounted()).toBe(false);
  });

  it.each(["dialog", "drawer"] as const)("closes a %s on back with no result", async (kind) => {
    const navigator = mount();
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      answer =
        kind === "dialog"
          ? navigator.showDialog<boolean>(<p>sure?</p>)
          : navigator.showDrawer<boolean>(<p>sure?</p>);
    });
    expect(await screen.findByText("sure?")).toBeVisible();
    await act(goBack);
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText("sure?")).toBeNull());
  });

  it("closes a sheet dragged down by its grip, and keeps one dragged only a little", async () => {
    const navigator = mount();
    let sheet: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      // With 400 px of content, a drag of 20 px covers only a small part of the sheet and keeps it
      // open, while one of 300 px covers most of it and closes it.
      sheet = navigator.showSheet(<p style={{ height: 400, margin: 0 }}>dragged</p>);
    });
    await screen.findByText("dragged");
    const grip = document.querySelector<HTMLElement>("[data-sheet-drag-handle]");
    if (!grip) throw new Error("no grip");
    // The grip is measured anew for each drag, since the sheet may have moved since the last one.
    // The three events share one pointer id so that they read as a single gesture.
    const drag = (dy: number) => {
      const top = grip.getBoundingClientRect().top;
      fireEvent.pointerDown(grip, { pointerId: 1, clientY: top });
      fireEvent.pointerMove(grip, { pointerId: 1, clientY: top + dy });
      fireEvent.pointerUp(grip, { pointerId: 1, clientY: top + dy });
    };
    act(() => drag(20));
    expect(navigator.canPop()).toBe(true);
    const popped = nextPopState();
    act(() => drag(300));
    await expect(sheet).resolves.toBeUndefined();
    await act(() => popped);
    expect(navigator.canPop()).toBe(false);
  });

  it("has no grip on a sheet that must not be dragged", async () => {
    const navigator = mount();
    act(() => {
      navigator.showSheet(<p>fixed</p>, { enableDrag: false });
    });
    await screen.findByText("fixed");
    expect(document.querySelector("[data-sheet-drag-handle]")).toBeNull();
  });
});

/** A page whose content replaces its progress indicator a moment after it opened. */
function LatePage({ title }: { title: string }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // For the first 50 ms the page has no heading, so looking for one just once, at the moment of
    // opening, would find nothing to focus.
    const timer = setTimeout(() => setLoaded(true), 50);
    return () => clearTimeout(timer);
  }, []);
  if (!loaded) return <p>loading</p>;
  return (
    <main>
      <h1>{title}</h1>
      <button type="button">inside</button>
    </main>
  );
}

describe("focus across pages", () => {
  it("moves to an opened page's heading, also when it arrives late, and back to the opener on close", async () => {
    // Declared before it is assigned because the home element needs a handler that uses the
    // navigator, and the navigator is made from that element. The handler runs only on the click,
    // when the variable is set.
    let navigator: Navigator | undefined;
    const openFilters = () => void navigator?.push(<LatePage title="فیلتر سرامیک‌ها" />);
    navigator = mount(
      <button type="button" onClick={openFilters}>
        filters
      </button>,
    );
    const opener = screen.getByRole("button", { name: "filters" });
    // fireEvent.click dispatches the event without moving the focus, so the button is focused by
    // hand; it must be the active element when the page opens for the focus to return to it.
    opener.focus();
    fireEvent.click(opener);
    expect(await screen.findByText("loading")).toBeInTheDocument();
    const heading = await screen.findByRole("heading", { name: "فیلتر سرامیک‌ها" });
    await waitFor(() => expect(document.activeElement).toBe(heading));
    // A heading cannot take the focus by default. A tabindex of -1 lets a script focus it without
    // adding a stop to the Tab order.
    expect(heading).toHaveAttribute("tabindex", "-1");

    await act(goBack);
    await waitFor(() => expect(screen.queryByRole("heading")).toBeNull());
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "filters" }));
  });

  it("prefers the page's level-one heading and returns through nested pages", async () => {
    const navigator = mount(<p>home</p>);
    act(
      () =>
        void navigator.push(
          <>
            <h2>tile</h2>
            <h1>first</h1>
          </>,
        ),
    );
    const first = await screen.findByRole("heading", { name: "first" });
    // The h2 comes first in the document, yet the h1 has the focus: heading level outranks order.
    expect(document.activeElement).toBe(first);
    // This page has no h1, so its h2 is what receives the focus.
    act(() => void navigator.push(<h2>second</h2>));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("heading", { name: "second" })),
    );
    act(() => void navigator.pop());
    // The focus goes back to the heading that held it when the second page opened, not to the top
    // of the page.
    await waitFor(() => expect(document.activeElement).toBe(first));
  });
});

/**
 * Path and query only, the form in which the tests give links to the navigator, so the two can be
 * compared directly.
 */
function shownUrl(): string {
  return location.pathname + location.search;
}

async function goForward() {
  const popped = nextPopState();
  history.forward();
  await popped;
}

describe("Navigator links", () => {
  it("shows each page's link, the one beneath for sheets, and home's again after back", async () => {
    const navigator = mount();
    // With nothing open and no route id given, the link is set for home, which is why it has to
    // reappear after the last back step.
    act(() => navigator.setUrl("/tiles?q=a"));
    expect(shownUrl()).toBe("/tiles?q=a");
    act(() => void navigator.push(<p>preview</p>, { url: "/tiles/7/preview/bathroom" }));
    expect(shownUrl()).toBe("/tiles/7/preview/bathroom");
    act(() => void navigator.showSheet(<p>picker</p>));
    // The sheet was given no link, so the address of the page beneath stays. It still has a
    // history entry of its own, hence the two back steps that follow.
    expect(shownUrl()).toBe("/tiles/7/preview/bathroom");
    await act(goBack);
    await act(goBack);
    await waitFor(() => expect(shownUrl()).toBe("/tiles?q=a"));
    expect(screen.queryByText("preview")).toBeNull();
  });

  it("rewrites the link of the page shown when its state changes, after a closing sheet", async () => {
    const navigator = mount();
    act(() => void navigator.push(<p>preview</p>, { url: "/tiles/7/preview/kitchen" }));
    // The list of routes leaves home out, so index 0 is the page just pushed.
    const pageId = navigator.routes[0]?.id ?? -1;
    act(() => void navigator.showSheet(<p>picker</p>));
    const closed = nextPopState();
    // setUrl runs while the traversal started by pop is still on its way and the current entry is
    // still the sheet's. The id names the page whose link changes, and the new link must end up on
    // that page's entry, at depth 1.
    act(() => {
      navigator.pop();
      navigator.setUrl("/tiles/7/preview/kitchen?floor=9", pageId);
    });
    await act(() => closed);
    await waitFor(() => expect(shownUrl()).toBe("/tiles/7/preview/kitchen?floor=9"));
    expect(historyDepth()).toBe(1);
  });

  it("opens the screens of a link again on browser forward, and steps back when it cannot", async () => {
    const navigator = mount();
    const restored: string[] = [];
    // The restorer receives the link of an entry reached by going forward whose screens have been
    // closed. It answers true after opening them again and false when it cannot.
    navigator.setLocationRestorer((url) => {
      restored.push(url);
      if (!url.startsWith("/tiles/7")) return false;
      void navigator.push(<p>preview again</p>, { url });
      return true;
    });
    act(() => navigator.setUrl("/tiles"));
    act(() => void navigator.push(<p>preview</p>, { url: "/tiles/7/preview/wc" }));
    await act(goBack);
    await waitFor(() => expect(screen.queryByText("preview")).toBeNull());
    await act(goForward);
    expect(await screen.findByText("preview again")).toBeInTheDocument();
    // A single call: the back step before it closed a page that was still open and did not ask the
    // restorer.
    expect(restored).toEqual(["/tiles/7/preview/wc"]);
    expect(shownUrl()).toBe("/tiles/7/preview/wc");
    // The depth is 1 and not 2, so the page opened by the restorer took over the entry that
    // forward had landed on instead of adding another.
    expect(historyDepth()).toBe(1);

    act(() => navigator.setLocationRestorer(() => false));
    await act(goBack);
    await waitFor(() => expect(screen.queryByText("preview again")).toBeNull());
    // Two traversals follow. The first promise covers the forward step; the listener added after
    // it covers the navigator's own step back, taken once the restorer has answered false. Only
    // after both do the depth and the link belong to home again.
    const steppedBack = nextPopState();
    history.forward();
    await act(() => steppedBack);
    await act(() => nextPopState());
    expect(historyDepth()).toBe(0);
    expect(shownUrl()).toBe("/tiles");
  });
});

describe("NavigationHost snack bar action", () => {
  it("is a touch target of at least 48 px beside the message", async () => {
    const navigator = mount();
    act(() => {
      navigator.showSnackBar("حذف شد.", { action: { label: "بازگردانی", onPress: () => {} } });
    });
    const button = await screen.findByRole("button", { name: "بازگردانی" });
    // The snack bar grows in from a smaller scale: measure it once it has arrived.
    await waitFor(() =>
      expect(getComputedStyle(button.closest(".MuiPaper-root") ?? button).transform).toBe("none"),
    );
    const box = button.getBoundingClientRect();
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.width).toBeGreaterThanOrEqual(48);
    const message = screen.getByText("حذف شد.").getBoundingClientRect();
    // Together the two comparisons say that the boxes overlap vertically. A message from 700 to
    // 720 and a button from 686 to 734 pass, while a button that wrapped below the message and
    // started at 724 would fail the first one.
    expect(box.top).toBeLessThan(message.bottom);
    expect(box.bottom).toBeGreaterThan(message.top);
  });

  it("reports how far up it reaches, taller when its text and button take two lines", async () => {
    const navigator = mount();
    act(() => void navigator.showSnackBar("حذف شد."));
    // The room is null until the bar has been measured, so the test waits before taking the height
    // for one line.
    await waitFor(() => expect(navigator.snackBarRoom).not.toBeNull());
    const oneLine = navigator.snackBarRoom ?? 0;
    const bar = document.querySelector(".MuiSnackbar-root");
    // The room is the distance from the bar's top edge to the bottom of the window: with a window
    // 800 px high and a top at 740 it is 60. Zero digits of precision allow a difference of less
    // than half a pixel.
    expect(oneLine).toBeCloseTo(window.innerHeight - (bar?.getBoundingClientRect().top ?? 0), 0);
    act(() => {
      navigator.showSnackBar(`سرامیک «${"کاشی بسیار بلند ".repeat(6)}» حذف شد.`, {
        action: { label: "بازگردانی", onPress: () => {} },
      });
    });
    // The margin of 20 px asks for a real additional row; a rounding difference in the measurement
    // would not reach it.
    await waitFor(() => expect(navigator.snackBarRoom ?? 0).toBeGreaterThan(oneLine + 20));
  });
});

/** The sheet layer around the given text, and its parts. */
function sheetAround(text: string) {
  // Starts from the content and goes outward, because several sheets can be in the document at
  // once, a leaving one included.
  const layer = screen.getByText(text).closest<HTMLElement>("[data-bottom-sheet]");
  // Found by selector and not by a role query, because a sheet drawn ahead is aria-hidden and role
  // queries skip it.
  const paper = layer?.querySelector<HTMLElement>("[role=dialog]");
  const backdrop = layer?.querySelector<HTMLElement>("[data-bottom-sheet-backdrop]");
  if (!layer || !paper || !backdrop) throw new Error(`no sheet around ${text}`);
  return { layer, paper, backdrop };
}

function homeLayer(): HTMLElement {
  const layer = screen.getByText("home").closest<HTMLElement>("[data-page-layer]");
  if (!layer) throw new Error("no home layer");
  return layer;
}

/** Two rows of buttons, for the focus to move through. */
function Choices({ name }: { name: string }) {
  const route = useRoute();
  return (
    <>
      <h2>{name}</h2>
      <button type="button" onClick={() => route.close("first")}>
        first
      </button>
      <button type="button" onClick={() => route.close("last")}>
        last
      </button>
    </>
  );
}

/** A sheet's content that counts how often it was started and how often it was shown. */
class SheetProbe {
  started = 0;
  /**
   * Unlike those of a page, the effects of a sheet already run while it is drawn ahead, so this
   * reaches 1 before the sheet is opened.
   */
  effects = 0;
  /**
   * Raised through route.onShown, which makes it the counter that tells being shown from being
   * drawn.
   */
  shown = 0;
  readonly element: ReactElement = <ProbedSheet probe={this} />;
}

function ProbedSheet({ probe }: { probe: SheetProbe }) {
  const route = useRoute();
  useState(() => {
    probe.started += 1;
  });
  useEffect(() => {
    probe.effects += 1;
    // onShown answers the function that takes the listener back; returning it makes that the
    // cleanup of the effect.
    return route.onShown(() => {
      probe.shown += 1;
    });
  }, [probe, route]);
  return <h2>probed</h2>;
}

describe("bottom sheets", () => {
  it("take the focus once shown, keep Tab inside and give the focus back on Escape", async () => {
    // The handler reads navigator only when clicked, after mount has returned and the constant
    // declared by this statement is set.
    const navigator = mount(
      <button type="button" onClick={() => void navigator.showSheet(<Choices name="pick" />)}>
        opener
      </button>,
    );
    const opener = screen.getByRole("button", { name: "opener" });
    opener.focus();
    fireEvent.click(opener);
    const { paper } = sheetAround("pick");
    await waitFor(() => expect(document.activeElement).toBe(paper));
    // Choices gives its heading no id, so the one compared here was put there by the navigation
    // code to name the dialog.
    expect(paper).toHaveAttribute("aria-labelledby", screen.getByText("pick").id);

    const [first, last] = ["first", "last"].map((name) => screen.getByRole("button", { name }));
    last?.focus();
    // A dispatched key event does not move the focus by itself, so the moves seen here come from
    // the sheet's own key handler: Tab on the last button wraps to the first, Shift+Tab on the
    // first wraps to the last.
    fireEvent.keyDown(last as HTMLElement, { key: "Tab" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first as HTMLElement, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);

    const popped = nextPopState();
    fireEvent.keyDown(last as HTMLElement, { key: "Escape" });
    await act(() => popped);
    expect(navigator.canPop()).toBe(false);
    // Checked before the sheet has gone from the document: the focus returns when the sheet stops
    // being open, not when its exit has played.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "opener" }));
    await waitFor(() => expect(screen.queryByText("pick")).toBeNull());
  });

  it.each([
    ["a tap outside", (parts: ReturnType<typeof sheetAround>) => fireEvent.click(parts.backdrop)],
    [
      "Escape",
      (parts: ReturnType<typeof sheetAround>) => fireEvent.keyDown(parts.paper, { key: "Escape" }),
    ],
  ])("close on %s, unless they must not be dismissed", async (_, dismiss) => {
    const navigator = mount();
    act(() => void navigator.showSheet(<p>kept</p>, { isDismissible: false }));
    // A click on the backdrop and Escape both end in the sheet's onDismiss. The route refuses it
    // here, so the sheet is still there to pop.
    act(() => dismiss(sheetAround("kept")));
    expect(navigator.canPop()).toBe(true);
    const popped = nextPopState();
    // The refused sheet is closed by code and its popstate awaited, so that the next popstate can
    // only belong to the second sheet.
    act(() => navigator.pop());
    await act(() => popped);

    let result: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      result = navigator.showSheet(<p>dismissed</p>);
    });
    const closed = nextPopState();
    act(() => dismiss(sheetAround("dismissed")));
    await expect(result).resolves.toBeUndefined();
    await act(() => closed);
  });

  it("make what lies behind inert while shown, the lower of two stacked sheets too", async () => {
    const navigator = mount();
    act(() => void navigator.showSheet(<p>lower</p>));
    // The page behind turns inert some time after the sheet is shown, not in the same step, so
    // this has to be waited for.
    await waitFor(() => expect(homeLayer().inert).toBe(true));
    expect(sheetAround("lower").paper.inert).toBe(false);

    act(() => void navigator.showSheet(<p>upper</p>));
    // Being covered is part of the lower sheet's own inert condition, so it holds as soon as the
    // upper sheet is rendered.
    expect(sheetAround("lower").paper.inert).toBe(true);
    expect(sheetAround("upper").paper.inert).toBe(false);
    // Later sheets lie above earlier ones: the same layer, later in the document.
    const order = sheetAround("lower").layer.compareDocumentPosition(sheetAround("upper").layer);
    // compareDocumentPosition returns a bit mask, so the bit for "following" is picked out instead
    // of comparing the whole number.
    expect(order & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await popAndSettle(navigator);
    expect(sheetAround("lower").paper.inert).toBe(false);
    // Closing the upper sheet frees only the lower one; home stays inert because a sheet is still
    // open above it.
    expect(homeLayer().inert).toBe(true);
    await popAndSettle(navigator);
    expect(homeLayer().inert).toBe(false);
    await waitFor(() => expect(screen.queryByText("lower")).toBeNull());
  });

  it("slide in and out by a transform, and are removed once their exit has played", async () => {
    const navigator = mount();
    act(() => void navigator.showSheet(<p>sliding</p>));
    const { layer, paper } = sheetAround("sliding");
    expect(getComputedStyle(layer).visibility).toBe("visible");
    // Its first frame starts below the screen, translated by its own height.
    const translation = () => new DOMMatrix(getComputedStyle(paper).transform).m42;
    // m42 is the vertical shift of the computed matrix in pixels. The closed position is the
    // paper's own height plus 48 px, so a paper 60 px high would start at 108 and slide to 0.
    expect(translation()).toBeGreaterThan(0);
    await waitFor(() => expect(translation()).toBe(0));

    await popAndSettle(navigator);
    // The sheet is popped but still drawn: it stays in the "leaving" state while it slides out,
    // and taps already pass through it.
    expect(sheetAround("sliding").layer.dataset.state).toBe("leaving");
    expect(getComputedStyle(layer).pointerEvents).toBe("none");
    await waitFor(() => expect(translation()).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByText("sliding")).toBeNull());
    // After the exit the route itself leaves the list too, not just its element.
    expect(navigator.routes).toHaveLength(0);
  });

  it("drawn ahead are hidden and unreachable, then shown in the asking task, caught up after its frame", async () => {
    const navigator = mount();
    const probe = new SheetProbe();
    await act(async () => navigator.prepareSheet(probe.element, { heightFraction: 0.5 }));
    const { layer, paper, backdrop } = sheetAround("probed");
    // Out of sight below the screen, shadow and all, and out of reach.
    expect(paper.getBoundingClientRect().top).toBeGreaterThan(window.innerHeight + 24);
    expect(paper.inert).toBe(true);
    expect(getComputedStyle(layer).pointerEvents).toBe("none");
    // The paper is in the document, but aria-hidden on its layer keeps it out of the accessibility
    // tree that role queries read.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(homeLayer().inert).toBe(false);
    expect([probe.started, probe.effects, probe.shown]).toEqual([1, 1, 0]);
    // Being drawn ahead does not make the sheet an open route, so there is nothing to pop yet.
    expect(navigator.canPop()).toBe(false);

    let result: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      result = navigator.showSheet(probe.element, { heightFraction: 0.5 });
    });
    // In sight from the next frame on and taking the taps, with nothing rendered yet.
    expect(sheetAround("probed").layer).toBe(layer);
    // The role query finds the dialog now because revealing it removed aria-hidden from the layer
    // directly, ahead of any render.
    expect(screen.getByRole("dialog")).toBe(paper);
    // The sheet may take at most half of the window's height, so a point 10 px below the top edge
    // lies outside it. Hitting the backdrop there proves that a tap no longer reaches the page
    // behind.
    expect(document.elementFromPoint(window.innerWidth / 2, 10)).toBe(backdrop);
    // The shown count is still 0: listeners of onShown are called after the first frame, so
    // whatever they do cannot hold that frame up.
    expect([probe.started, probe.effects, probe.shown]).toEqual([1, 1, 0]);
    expect(navigator.canPop()).toBe(true);
    // Its history entry at once: a back step taken right away closes the sheet alone.
    expect(historyDepth()).toBe(1);

    // Once that frame is drawn: shown to its content, modal, the focus inside.
    await waitFor(() => expect(probe.shown).toBe(1));
    await waitFor(() => expect(paper.inert).toBe(false));
    await waitFor(() => expect(homeLayer().inert).toBe(true));
    await waitFor(() => expect(document.activeElement).toBe(paper));
    // The slide has ended once the paper's lower edge is level with the bottom of the window.
    await waitFor(() => expect(paper.getBoundingClientRect().bottom).toBe(window.innerHeight));
    // Opening caused neither a second mount nor a second run of the effect, so the tree drawn
    // ahead is the one in use.
    expect([probe.started, probe.effects]).toEqual([1, 1]);
    expect(navigator.nextSheet).toBeNull();
    await act(goBack);
    await expect(result).resolves.toBeUndefined();
    expect(historyDepth()).toBe(0);
    await waitFor(() => expect(screen.queryByText("probed")).toBeNull());
    expect(homeLayer().inert).toBe(false);
  });

  it("drawn ahead and closed before their first frame take their history entry away", async () => {
    const navigator = mount();
    const probe = new SheetProbe();
    await act(async () => navigator.prepareSheet(probe.element));
    let result: Promise<unknown> = Promise.resolve("unset");
    // Opening and popping share one task, so no frame and no catching-up render come between them.
    // The entry added by showSheet must be taken away all the same.
    act(() => {
      result = navigator.showSheet(probe.element);
      navigator.pop("at once");
    });
    await expect(result).resolves.toBe("at once");
    expect(sheetAround("probed").layer.dataset.state).toBe("leaving");
    await waitFor(() => expect(screen.queryByText("probed")).toBeNull());
    // This test awaits no popstate of its own; waiting for the sheet's removal leaves the
    // traversal time to land.
    expect(historyDepth()).toBe(0);
    expect(navigator.canPop()).toBe(false);
    expect(homeLayer().inert).toBe(false);
  });

  it("drawn ahead and left by back before their first frame close alone, the page beneath kept", async () => {
    const navigator = mount();
    act(() => void navigator.push(<p>beneath</p>));
    const probe = new SheetProbe();
    await act(async () => navigator.prepareSheet(probe.element));
    let result: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      result = navigator.showSheet(probe.element);
    });
    // Page and sheet make a depth of 2, and this step leads to 1. Had the sheet no entry yet at
    // this point, the same step would close the page beneath instead.
    await act(goBack);
    await expect(result).resolves.toBeUndefined();
    // A sheet that is sliding out stays listed with `leaving` set, so it is filtered out before
    // the open routes are compared.
    expect(navigator.routes.filter((r) => !r.leaving).map((r) => r.kind)).toEqual(["page"]);
    expect(historyDepth()).toBe(1);
    await waitFor(() => expect(screen.queryByText("probed")).toBeNull());
    expect(screen.getByText("beneath")).toBeVisible();
  });

  it("drawn ahead and opened by a click or a key take the focus, and give it back on close", async () => {
    const probe = new SheetProbe();
    const navigator = mount(
      <button type="button" onClick={() => void navigator.showSheet(probe.element)}>
        opener
      </button>,
    );
    await act(async () => navigator.prepareSheet(probe.element));
    const opener = screen.getByRole("button", { name: "opener" });
    opener.focus();
    fireEvent.click(opener);
    const { paper } = sheetAround("probed");
    expect(screen.getByRole("dialog")).toBe(paper);
    await waitFor(() => expect(document.activeElement).toBe(paper));
    // Still 1, so the click revealed the sheet drawn ahead rather than mounting a new one.
    expect(probe.started).toBe(1);

    const popped = nextPopState();
    fireEvent.keyDown(paper, { key: "Escape" });
    await act(() => popped);
    // The sheet notes what has the focus when it first renders open, which follows the reveal by
    // attributes. The button must still have the focus at that moment for it to return here.
    expect(document.activeElement).toBe(opener);
    await waitFor(() => expect(screen.queryByText("probed")).toBeNull());
  });

  it("drawn ahead are drawn anew when shown above a sheet opened since, and dropped on request", async () => {
    const navigator = mount();
    const ahead = new SheetProbe();
    await act(async () => navigator.prepareSheet(ahead.element));
    act(() => void navigator.showSheet(<p>opened since</p>));
    // A later sheet has to come after earlier ones in the document to lie above them. This one was
    // drawn before the sheet opened since, so it is drawn again in the right place and its starts
    // go from 1 to 2.
    act(() => void navigator.showSheet(ahead.element));
    expect(ahead.started).toBe(2);
    expect(sheetAround("opened since").paper.inert).toBe(true);
    // Two sheets are open, so two pops are settled before the second half begins with no sheet
    // open.
    await popAndSettle(navigator);
    await popAndSettle(navigator);

    const dropped = new SheetProbe();
    await act(async () => navigator.prepareSheet(dropped.element));
    act(() => navigator.dropPreparedSheet(dropped.element));
    expect(navigator.nextSheet).toBeNull();
    // Both probes render the same heading, so this waits for the exit of the sheet shown earlier
    // as well as for the removal of the dropped one.
    await waitFor(() => expect(screen.queryByText("probed")).toBeNull());
  });
});
