import type { ActivityConfig } from '../../config/records.ts';
import { Store } from '../../lib/store.ts';

/** A keyboard-focus handle the search field attaches to; owned by the store for its whole life. */
export interface FocusHandle {
  focus(): void;
  blur(): void;
  attach(target: { focus(): void; blur(): void } | null): void;
}

export function createFocusHandle(): FocusHandle {
  let target: { focus(): void; blur(): void } | null = null;
  return {
    focus: () => target?.focus(),
    blur: () => target?.blur(),
    attach: (t) => {
      target = t;
    },
  };
}

export type SearchMode = { readonly open: boolean; readonly focus: FocusHandle };

/** Whether the title bar's search is open. Both states carry the same focus handle. */
export class SearchModeStore extends Store<SearchMode> {
  constructor(focus: FocusHandle = createFocusHandle()) {
    super({ open: false, focus }, { equals: (a, b) => a.open === b.open && a.focus === b.focus });
  }

  get isOpen(): boolean {
    return this.state.open;
  }

  openSearch(): void {
    this.set({ open: true, focus: this.state.focus });
  }

  closeSearch(): void {
    this.set({ open: false, focus: this.state.focus });
  }
}

export type SearchResults =
  | { readonly kind: 'idle'; readonly results: readonly [] }
  | { readonly kind: 'results'; readonly results: readonly ActivityConfig[] };

export const IDLE: SearchResults = Object.freeze({ kind: 'idle', results: Object.freeze([]) as readonly [] });

/** The frame's search results: idle (the content shows) or a result list, possibly empty. */
export class SearchResultsStore extends Store<SearchResults> {
  constructor(
    private readonly find: (query: string) => readonly ActivityConfig[] | Promise<readonly ActivityConfig[]>,
  ) {
    super(IDLE, { equals: (a, b) => a === b });
  }

  private seq = 0;

  async search(query: string): Promise<void> {
    const mine = ++this.seq;
    if (query === '') {
      this.set(IDLE);
      return;
    }
    const results = await this.find(query);
    // A later query has been typed meanwhile: its answer wins.
    if (mine === this.seq) this.set({ kind: 'results', results });
  }
}
