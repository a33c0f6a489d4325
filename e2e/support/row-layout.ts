import type { Locator } from 'playwright-core';

import { eventually } from './flow';

type Edge = { left: number; right: number; top: number };
type Overflow = { inside: boolean; scrolls: boolean; right: number; width: number };

// Page functions use plain loops only: the test's compiled helpers for anything more do not exist in the page.
function wordEdges(element: Element, words: string[]): Record<string, Edge> {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const edges: Record<string, Edge> = {};
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    for (let i = 0; i < words.length; i += 1) {
      const at = node.data.indexOf(words[i]);
      if (at < 0 || edges[words[i]] !== undefined) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + words[i].length);
      const box = range.getBoundingClientRect();
      edges[words[i]] = { left: box.left, right: box.right, top: box.top };
    }
  }
  return edges;
}

function overflowOf(element: Element): Overflow {
  const box = element.getBoundingClientRect();
  const children = element.querySelectorAll('*');
  let inside = true;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i];
    const own = child.getBoundingClientRect();
    if (own.width > 0 && (own.left < box.left - 1 || own.right > box.right + 1)) inside = false;
    // A word cut off at the edge of its own box is as lost as one out of the row.
    if (child.scrollWidth > child.clientWidth + 1) inside = false;
  }
  return { inside, scrolls: element.scrollWidth > element.clientWidth + 1, right: box.right, width: window.innerWidth };
}


/**
 * The screen boxes of words inside the element, once drawn. In a right-to-left line the word read first
 * stands further right, or on a line above.
 */
export async function readsBefore(element: Locator, first: string, then: string): Promise<boolean> {
  const edges = await eventually(
    () => element.evaluate(wordEdges, [first, then]),
    (found) => found[first] !== undefined && found[then] !== undefined,
    `the words «${first}» and «${then}» drawn`,
  );
  const a = edges[first];
  const b = edges[then];
  return a.top < b.top - 4 || (Math.abs(a.top - b.top) <= 4 && a.left >= b.right - 1);
}

/** Nothing inside the element stands out of it or is cut off sideways, and it fits the window. */
export async function staysInside(element: Locator): Promise<boolean> {
  const seen = await element.evaluate(overflowOf);
  return seen.inside && !seen.scrolls && seen.right <= seen.width + 1;
}
