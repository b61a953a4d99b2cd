// Runs before the app: the page arrives with the first screen drawn, but its controls do nothing
// until the app's script has loaded and taken the page over, seconds later on a slow network.
// A tap on a control marked data-early-tap meanwhile is kept, and the control shows it pressed;
// the app takes the kept taps when it is ready and carries them out.
(() => {
  const taps = [];
  const pressed = [];
  const onClick = (event) => {
    const control = event.target instanceof Element && event.target.closest("[data-early-tap]");
    if (!control) return;
    const name = control.getAttribute("data-early-tap");
    if (!taps.includes(name)) taps.push(name);
    control.setAttribute("data-early-pressed", "");
    control.setAttribute("aria-busy", "true");
    pressed.push(control);
  };
  document.addEventListener("click", onClick, true);
  window.earlyTaps = {
    /** The names of the controls tapped so far, once; from then on taps are the app's. */
    take() {
      document.removeEventListener("click", onClick, true);
      for (const control of pressed) {
        control.removeAttribute("data-early-pressed");
        control.removeAttribute("aria-busy");
      }
      return taps.splice(0);
    },
  };
})();
