/**
 * When a page counts as ready in the cold-start benches, checked by the page
 * itself at every frame it draws (so Playwright's polling plays no part).
 */

/** What counts as ready. */
export type ReadyCheck =
  /**
   * The field labelled `label` is owned by the app: shown, enabled, its
   * React handlers attached, and typing into it changes the component's
   * state (the typed text comes back as the field's value from a render).
   * A field drawn into the page's HTML is not ready until then.
   */
  | { kind: 'owned-field'; label: string }
  /** An element matching `selector` is shown (drawn by the app's own render: the page's HTML holds no such element). */
  | { kind: 'selector'; selector: string };

/**
 * Runs in the page before its own scripts and, the first time `ready` holds,
 * stores the time since the navigation started in `window.__benchReady`.
 *
 * Typing is imitated as a browser does it: the element's value is set
 * through the input's own setter (which the framework's value tracker does
 * not see) and an "input" event is dispatched. The typed text changes every
 * try, so only a handler that runs and a render that follows can make the
 * field's value (as the framework last rendered it) equal to it.
 *
 * Plain JavaScript text, as the page runs it (a compiled function would carry
 * the compiler's helpers with it).
 */
export const WATCH_FOR_READY = `(ready) => {
  const shown = (el) => {
    if (!(el instanceof Element)) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const renderedProps = (el) => {
    for (const key of Object.keys(el)) if (key.startsWith('__reactProps$')) return el[key];
    return null;
  };
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  let typed = null;
  let tries = 0;
  const owned = () => {
    const field = document.querySelector('input[aria-label="' + ready.label + '"]');
    if (!(field instanceof HTMLInputElement) || !shown(field) || field.disabled || field.readOnly) return false;
    const before = renderedProps(field);
    if (before === null || typeof before.onChange !== 'function') return false;
    if (typed !== null && before.value === typed) return true;
    tries += 1;
    typed = 'k'.repeat(tries);
    setValue.call(field, typed);
    field.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'k', inputType: 'insertText' }));
    const after = renderedProps(field);
    return after !== null && after.value === typed;
  };
  const holds = () => (ready.kind === 'selector' ? shown(document.querySelector(ready.selector)) : owned());
  const frame = () => {
    if (window.__benchReady != null) return;
    if (holds()) window.__benchReady = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

/** What the page fetched before it was ready, by kind, as the browser's resource timings give them. */
export interface FetchedBefore {
  scripts: { count: number; bytes: number; wireBytes: number };
  fonts: { count: number; bytes: number; wireBytes: number };
}

/** Runs in the page once ready: sums the scripts and fonts whose answers ended by then. */
export const FETCHED_BEFORE_READY = `(() => {
  const until = window.__benchReady;
  const sum = () => ({ count: 0, bytes: 0, wireBytes: 0 });
  const out = { scripts: sum(), fonts: sum() };
  for (const e of performance.getEntriesByType('resource')) {
    if (e.responseEnd > until) continue;
    const file = new URL(e.name).pathname;
    const kind = file.endsWith('.js') ? out.scripts : /[.](woff2?|ttf|otf)$/.test(file) ? out.fonts : null;
    if (kind === null) continue;
    kind.count += 1;
    kind.bytes += e.decodedBodySize;
    kind.wireBytes += e.encodedBodySize;
  }
  return out;
})()`;
