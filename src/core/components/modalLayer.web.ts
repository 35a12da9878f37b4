import { useEffect, type RefObject } from 'react';

/**
 * In the browser a modal is a layer of its own under <body>, next to the
 * app's root. `aria-modal` alone does not take the page under it out of the
 * accessibility tree (Chromium prunes for it only on macOS), so while a layer
 * is open every other child of <body> is made `aria-hidden` and `inert`:
 * screen readers, the keyboard and taps reach only the top layer. A layer
 * opened over another hides that one too; closing it shows it again.
 */

/** The open layers, the top one last. */
const open: HTMLElement[] = [];
/** What each element hidden here had before, to give it back. */
const hiddenHere = new Map<HTMLElement, { ariaHidden: string | null; inert: boolean }>();

const UNHIDDEN_TAGS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK', 'NOSCRIPT']);

function restore(): void {
  for (const [el, before] of hiddenHere) {
    if (before.ariaHidden === null) el.removeAttribute('aria-hidden');
    else el.setAttribute('aria-hidden', before.ariaHidden);
    el.inert = before.inert;
  }
  hiddenHere.clear();
}

function apply(): void {
  restore();
  const top = open[open.length - 1];
  if (!top) return;
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement) || child === top || UNHIDDEN_TAGS.has(child.tagName)) continue;
    hiddenHere.set(child, { ariaHidden: child.getAttribute('aria-hidden'), inert: child.inert });
    child.setAttribute('aria-hidden', 'true');
    child.inert = true;
  }
}

/** The child of <body> that holds the element, or null when it is not on the page. */
function layerOf(el: unknown): HTMLElement | null {
  let node = el instanceof HTMLElement ? el : null;
  while (node && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

export function useModalLayer(visible: boolean, content: RefObject<unknown>): void {
  useEffect(() => {
    if (!visible) return undefined;
    const layer = layerOf(content.current);
    if (!layer) return undefined;
    open.push(layer);
    apply();
    return () => {
      const at = open.lastIndexOf(layer);
      if (at !== -1) open.splice(at, 1);
      apply();
    };
  }, [visible, content]);
}
