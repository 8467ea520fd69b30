/*
 * Keeps the search history list in line with its repository. A pure step function turns each event
 * into the next state and one effect; the controller runs that effect against the repository and
 * answers with a 'read' event, which replaces the list and captures the loaded event. Adding and
 * clearing leave the current list in place until that reread arrives.
 */
import { Controller, moveTo, stay, type Step } from '@/core/state/controller';
import type { SearchHistory } from '@/features/search_box/models/search_history';
import type { SearchBoxHistoryRepository } from '@/features/search_box/repository/search_box_history_repository';

export type SearchBoxHistoryState =
  { readonly status: 'loading' } | { readonly status: 'loaded'; readonly entries: readonly SearchHistory[] };

/**
 * The 'read' event is the controller's own answer to an effect; it carries the list just fetched
 * from the repository.
 */
export type SearchBoxHistoryEvent =
  | { readonly type: 'load' }
  | { readonly type: 'add'; readonly entry: SearchHistory }
  | { readonly type: 'clear' }
  | { readonly type: 'read'; readonly entries: readonly SearchHistory[] };

export type SearchBoxHistoryEffect =
  | { readonly type: 'read' }
  | { readonly type: 'add'; readonly entry: SearchHistory }
  | { readonly type: 'clear' }
  | { readonly type: 'capture'; readonly event: string; readonly properties: Record<string, unknown> };

const SOURCE = { source: 'local_history' };
/** The loaded event reports at most this many entries. */
const REPORTED_COUNT_CAP = 5;

export function searchBoxHistoryStep(
  state: SearchBoxHistoryState,
  event: SearchBoxHistoryEvent,
): Step<SearchBoxHistoryState, SearchBoxHistoryEffect> {
  switch (event.type) {
    case 'load':
      return moveTo({ status: 'loading' }, { type: 'read' });
    case 'add':
      // The entry is not merged into the state here: removing duplicates and ordering are left to
      // the repository, and the reread shows the outcome.
      return moveTo(state, { type: 'add', entry: event.entry });
    case 'clear':
      return moveTo(state, { type: 'clear' });
    case 'read':
      // Only the reported number is capped: 12 entries are all kept in the state but reported as
      // 5, while 3 are reported as 3.
      return moveTo(
        { status: 'loaded', entries: event.entries },
        {
          type: 'capture',
          event: 'search_history_loaded',
          properties: { result_count: Math.min(event.entries.length, REPORTED_COUNT_CAP), ...SOURCE },
        },
      );
  }
  return stay(state);
}

/** The overlay's history: load it, add an entry, clear it; every change ends with the list read afresh. */
export class SearchBoxHistoryController extends Controller<
  SearchBoxHistoryEvent,
  SearchBoxHistoryState,
  SearchBoxHistoryEffect
> {
  constructor(
    private readonly repository: SearchBoxHistoryRepository,
    private readonly capture: (event: string, properties: Record<string, unknown>) => void,
  ) {
    super({ status: 'loading' }, { name: 'search_history' });
  }

  protected override step(state: SearchBoxHistoryState, event: SearchBoxHistoryEvent) {
    return searchBoxHistoryStep(state, event);
  }

  protected override async runEffect(effect: SearchBoxHistoryEffect): Promise<SearchBoxHistoryEvent | void> {
    switch (effect.type) {
      case 'read':
        return { type: 'read', entries: await this.repository.getAll() };
      case 'add':
        // The write must finish before the read, or the list could come back without the new
        // entry.
        await this.repository.add(effect.entry);
        return { type: 'read', entries: await this.repository.getAll() };
      case 'clear':
        await this.repository.clear();
        // Captured after the clear has succeeded, so a rejected clear is not reported, and before
        // the reread, so it precedes the loaded event.
        this.capture('search_history_cleared', SOURCE);
        return { type: 'read', entries: await this.repository.getAll() };
      case 'capture':
        // Returns no event, which ends the chain that a reread started.
        this.capture(effect.event, effect.properties);
    }
  }
}
