/**
 * The browser's back button follows the app's back rules: while the app is away from its root
 * screen one extra history entry stands in front of the page, and going back through it calls
 * the app's handler instead of leaving the page.
 */
let handler: (() => boolean) | null = null;
let guarded = false;
let ignoreNextPop = false;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && !!window.history;
}

function onPopState() {
  if (ignoreNextPop) {
    ignoreNextPop = false;
    return;
  }
  guarded = false;
  // A press the app took leaves it away from its root (a wizard going back a step, a trip going
  // back to its settle screen's trip), so the guard goes back in front; when the press brought the
  // app home, setBackStackDepth takes the guard away again.
  if (handler?.()) {
    window.history.pushState({ zelkora: 'guard' }, '');
    guarded = true;
  }
}

export function onBackPress(next: () => boolean): () => void {
  handler = next;
  if (hasHistory()) window.addEventListener('popstate', onPopState);
  return () => {
    handler = null;
    if (hasHistory()) window.removeEventListener('popstate', onPopState);
  };
}

/** Keeps the guard entry in place exactly while the app is away from its root. */
export function setBackStackDepth(atRoot: boolean): void {
  if (!hasHistory()) return;
  if (!atRoot && !guarded) {
    window.history.pushState({ zelkora: 'guard' }, '');
    guarded = true;
  } else if (atRoot && guarded) {
    // The app went back by itself: take the guard entry away so the next browser back leaves.
    guarded = false;
    ignoreNextPop = true;
    window.history.back();
  }
}
