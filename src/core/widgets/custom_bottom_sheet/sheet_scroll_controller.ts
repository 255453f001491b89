/**
 * The scroll controller a bottom sheet hands to its content: the content attaches its scrolling
 * element (`ref`), and the sheet reads and sets its offset to pass drags between the two.
 */
export class SheetScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  /** Callback ref for the content's scroll view. */
  readonly ref = (el: HTMLElement | null): void => {
    if (this.element === el) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = el;
    el?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxOffset(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Moves the content to `offset`, kept inside its scroll range. */
  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollTop = Math.min(Math.max(0, offset), this.maxOffset);
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dispose(): void {
    this.ref(null);
    this.listeners.clear();
  }
}

/** What the drag rules need of the content's scroll position. */
export interface SheetScrollPosition {
  readonly hasClients: boolean;
  readonly offset: number;
  jumpTo(offset: number): void;
}
