// The overlay's lifecycle probe and the resources it declares: set-up, first frame, the moment it became useful
// (the keyboard up, or the sheet settled), and a tear-down that checks it left nothing running.
import type { BlackBoxPageProbeSteps } from '@/core/debug/black_box/black_box_page_probe';
import type { BlackBoxResourceType } from '@/core/debug/black_box/black_box_resource_registry';
import type { BlackBoxProbeContext } from '@/core/debug/black_box/black_box_widget_snapshot';

export type SearchPageProbe = BlackBoxPageProbeSteps;

/** The diagnostics' probe maker and resource registry (area "search"). */
export interface SearchOverlayProbes {
  createProbe(options: {
    readonly owner: string;
    readonly screenName: string;
    readonly context: () => BlackBoxProbeContext;
  }): SearchPageProbe;
  register(owner: string, id: string, type: BlackBoxResourceType): void;
  markDisposed(owner: string, id: string): void;
}

/** What the page holds when the probe asks. */
export interface SearchProbeSituation {
  readonly keyboardVisible: boolean;
  /** The sheet's settling timer still runs. */
  readonly settling: boolean;
  readonly suggestionCount: number;
  readonly recentSearchCount: number;
  readonly resultCount: number;
}

const flag = (value: boolean) => (value ? 'true' : 'false');

/** What one page owns from set-up to tear-down. */
const PAGE_RESOURCES: ReadonlyArray<readonly [string, BlackBoxResourceType]> = [
  ['search.focusNode', 'text_controller'],
  ['search.textController', 'text_controller'],
  ['search.scrollController', 'scroll_controller'],
  ['search.sheetAnimationController', 'draggable_scrollable_controller'],
  ['search.searchHistoryController', 'state_controller'],
  ['search.searchController', 'state_controller'],
];

export class SearchOverlayProbe {
  private readonly probe: SearchPageProbe;
  private readonly active = new Set<string>();
  private firstFrameShown = false;
  private usefulLoadReported = false;

  constructor(
    private readonly deps: {
      readonly probes: SearchOverlayProbes;
      /** "search.sheet.3", "search.screen.4". */
      readonly owner: string;
      readonly screenName: string;
      readonly sheet: boolean;
      readonly openedFrom: string;
      readonly context: () => BlackBoxProbeContext;
    },
  ) {
    this.probe = deps.probes.createProbe({
      owner: deps.owner,
      screenName: deps.screenName,
      context: deps.context,
    });
  }

  setUp(): void {
    this.probe.init({
      openedFrom: this.deps.openedFrom,
      hasInitialQuery: 'false',
      initialQueryLength: 0,
      bottomSheetVisible: flag(this.deps.sheet),
    });
    this.probe.startUsefulLoad();
    for (const [id, type] of PAGE_RESOURCES) this.resource(id, true, type);
  }

  firstFrame(): void {
    if (this.firstFrameShown) return;
    this.firstFrameShown = true;
    this.probe.firstFrame({ openedFrom: this.deps.openedFrom, bottomSheetVisible: flag(this.deps.sheet) });
    this.probe.visible({ openedFrom: this.deps.openedFrom });
  }

  /** Reports the useful load (once) when the page is: a dialog at once, a sheet once its keyboard or settling. */
  maybeUsefulLoad(now: SearchProbeSituation): void {
    if (!this.firstFrameShown || this.usefulLoadReported) return;
    if (this.deps.sheet && !now.keyboardVisible && now.settling) return;
    this.usefulLoadReported = true;
    this.probe.usefulLoad({
      openedFrom: this.deps.openedFrom,
      hasInitialQuery: 'false',
      initialQueryLength: 0,
      suggestionCount: now.suggestionCount,
      recentSearchCount: now.recentSearchCount,
      bottomSheetVisible: flag(this.deps.sheet),
      keyboardVisible: flag(now.keyboardVisible),
    });
  }

  /** A resource of the page came (`running`) or went. */
  resource(id: string, running: boolean, type: BlackBoxResourceType = 'timer'): void {
    if (running) {
      this.active.add(id);
      this.deps.probes.register(this.deps.owner, id, type);
    } else if (this.active.delete(id)) this.deps.probes.markDisposed(this.deps.owner, id);
  }

  tearDown(now: SearchProbeSituation): void {
    const data = { keyboardVisible: flag(now.keyboardVisible), resultCount: now.resultCount };
    this.probe.hidden(data);
    this.probe.disposeStart(data);
    for (const id of [...this.active]) this.resource(id, false);
    this.probe.disposeEnd();
    this.probe.assertDisposed();
  }
}
