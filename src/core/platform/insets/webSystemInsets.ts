import { noInsets, sameInsets, type EdgeInsets, type SystemInsets } from './systemInsets';

type Edge = keyof EdgeInsets;

const edges: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/**
 * The safe area as the page's CSS environment reports it (`env(safe-area-inset-*)`, which the
 * `viewport-fit=cover` viewport turns on). Script cannot read `env()` directly, so an invisible
 * probe per edge takes its inset as its width, which is read back. The Android web view reports
 * its system bars through the same variables, so the app uses this reading on both platforms.
 *
 * A resize observer on the probes sees every inset change, also one that moves an inset to the
 * opposite edge, which leaves the window's size as it was.
 */
export class WebSystemInsets implements SystemInsets {
  readonly #doc: Document;
  readonly #listeners = new Set<() => void>();
  #probes: Map<Edge, HTMLElement> | null = null;
  #observer: ResizeObserver | null = null;
  #current: EdgeInsets = noInsets;

  constructor(doc: Document = document) {
    this.#doc = doc;
  }

  get current(): EdgeInsets {
    // Without listeners nothing keeps the value fresh: measure on demand.
    if (this.#listeners.size === 0) this.#measure();
    return this.#current;
  }

  subscribe(onChange: () => void): () => void {
    if (this.#listeners.size === 0) this.#startWatching();
    this.#listeners.add(onChange);
    return () => {
      this.#listeners.delete(onChange);
      if (this.#listeners.size === 0) this.#stopWatching();
    };
  }

  dispose(): void {
    this.#listeners.clear();
    this.#stopWatching();
    this.#probes?.get('top')?.parentElement?.remove();
    this.#probes = null;
  }

  readonly #update = () => {
    if (this.#measure()) for (const listener of [...this.#listeners]) listener();
  };

  #startWatching(): void {
    this.#measure();
    const view = this.#doc.defaultView;
    if (!view || !('ResizeObserver' in view)) return;
    this.#observer = new view.ResizeObserver(this.#update);
    for (const probe of this.#ensureProbes().values()) this.#observer.observe(probe);
  }

  #stopWatching(): void {
    this.#observer?.disconnect();
    this.#observer = null;
  }

  /** Reads the probes; true when the insets changed. */
  #measure(): boolean {
    const view = this.#doc.defaultView;
    if (!view) return false;
    const probes = this.#ensureProbes();
    const inset = (edge: Edge) => {
      const value = parseFloat(view.getComputedStyle(probes.get(edge)!).width);
      return Number.isFinite(value) && value > 0 ? value : 0;
    };
    const next: EdgeInsets = {
      top: inset('top'),
      right: inset('right'),
      bottom: inset('bottom'),
      left: inset('left'),
    };
    if (sameInsets(next, this.#current)) return false;
    this.#current = next;
    return true;
  }

  #ensureProbes(): Map<Edge, HTMLElement> {
    const existing = this.#probes;
    if (existing?.get('top')?.isConnected) return existing;
    const box = this.#doc.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.dataset.systemInsetsProbe = '';
    box.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
    const probes = new Map<Edge, HTMLElement>();
    for (const edge of edges) {
      const probe = this.#doc.createElement('div');
      probe.style.setProperty('position', 'absolute');
      probe.style.setProperty('height', '0');
      probe.style.setProperty('width', `env(safe-area-inset-${edge}, 0px)`);
      box.append(probe);
      probes.set(edge, probe);
    }
    (this.#doc.body ?? this.#doc.documentElement).append(box);
    this.#probes = probes;
    return probes;
  }
}
