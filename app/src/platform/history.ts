import { splitUrl, type PageInstance, type PageStack, type StackChange } from './pages';

// Keeps the browser history in step with the page stack: every push adds an entry, other
// changes replace the current one, and the browser's back action closes one page. The hash
// holds the top page's url, so a link "#/pages/x/y?a=1" opens that page.

interface HistoryState {
  zDepth: number;
}

/** The page url a location hash names ("" for none). */
export function hashUrl(hash: string): string {
  const raw = hash.replace(/^#\/?/, '');
  try {
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

const hashOf = (top: PageInstance) => '#/' + encodeURI(top.url).replace(/#/g, '%23');

export class BrowserHistorySync {
  /** depth of the current browser entry among ours */
  private depth = 1;
  /** a history.go() of ours whose popstate is still to come */
  private expectPop = false;
  private pendingHash = '';
  private fromBrowser = false;
  private stack!: PageStack;

  attach(stack: PageStack) {
    this.stack = stack;
    this.depth = (history.state as HistoryState | null)?.zDepth ?? 1;
    window.addEventListener('popstate', (e) => this.onPop(e.state as HistoryState | null));
  }

  private write(top: PageInstance) {
    history.replaceState({ zDepth: this.depth } satisfies HistoryState, '', hashOf(top));
  }

  /** the page stack's change listener */
  listener = (kind: StackChange, top: PageInstance, count: number) => {
    if (this.fromBrowser) return;
    if (kind === 'push') {
      this.depth += 1;
      history.pushState({ zDepth: this.depth } satisfies HistoryState, '', hashOf(top));
    } else if (kind === 'pop' && this.depth > 1) {
      const steps = Math.min(count, this.depth - 1);
      this.depth -= steps;
      this.expectPop = true;
      this.pendingHash = hashOf(top);
      history.go(-steps);
    } else this.write(top);
  };

  private onPop(state: HistoryState | null) {
    if (state?.zDepth == null) {
      // not one of our entries: a link or a typed address; a hash naming a route opens it
      const url = hashUrl(window.location.hash);
      if (url && this.stack.route(splitUrl(url).path)) {
        this.depth += 1;
        history.replaceState({ zDepth: this.depth } satisfies HistoryState, '', window.location.hash);
        this.stack.relaunch(url).catch(() => {});
        return;
      }
    }
    const newDepth = state?.zDepth ?? 1;
    if (this.expectPop) {
      this.expectPop = false;
      this.depth = newDepth;
      history.replaceState({ zDepth: newDepth } satisfies HistoryState, '', this.pendingHash);
      return;
    }
    if (newDepth < this.depth && this.stack.stack.length > 1) {
      const before = this.stack.top;
      this.fromBrowser = true;
      try {
        this.stack.back(this.depth - newDepth);
      } finally {
        this.fromBrowser = false;
      }
      if (before && this.stack.top === before) {
        // the page kept the learner (a running exam asks first): its entry comes back
        this.depth = newDepth + 1;
        history.pushState({ zDepth: this.depth } satisfies HistoryState, '', hashOf(before));
        return;
      }
    }
    this.depth = newDepth;
    if (this.stack.top) this.write(this.stack.top);
  }
}
