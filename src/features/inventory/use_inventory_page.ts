import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useContainer } from '@/core/di/container_context';
import type { InventoryRouteParams } from '@/core/router/route_params';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import type { LocationModel } from '@/data/records/location_models';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
import { formatInventoryError } from './inventory_errors';
import { EMPTY_SELECTION, pruneSelection, toggleSelected, type Selection } from './inventory_selection';
import type { LocationsRepository } from '@/features/locations/locations_repository';
import type { SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';
import type { InventoryRepository } from './inventory_repository';

export type InventoryPageLoadNeeds = SpaceAccessNeeds & {
  readonly inventoryRepositoryProvider: InventoryRepository;
  readonly locationsRepositoryProvider: LocationsRepository;
};

export interface InventoryLists {
  readonly itemTypes: readonly ItemTypeModel[];
  /** All entries of the space, deleted ones included, in the order the repository gave them. */
  readonly entries: readonly InventoryEntryModel[];
  /** Live locations only. */
  readonly locations: readonly LocationModel[];
}

interface PageState extends InventoryLists {
  readonly loading: boolean;
  readonly error: string | null;
  readonly selection: Selection;
}

const INITIAL: PageState = { loading: true, error: null, itemTypes: [], entries: [], locations: [], selection: EMPTY_SELECTION };

export interface InitialRequestHandlers {
  /** `create=true`: open the editor for a new entry. */
  openNewEntryEditor: () => void;
  /** `entryId=<id>`, found among all loaded entries, deleted ones included. */
  openEntryDetail: (entry: InventoryEntryModel) => void;
  /** `entryId=<id>` that no loaded entry has. */
  reportMissingEntry: () => void;
}

const afterFrame = (callback: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 0);

function liveIdsOf(entries: readonly InventoryEntryModel[]): Set<string> {
  const ids = new Set<string>();
  for (const entry of entries) if (!InventoryEntryModel.isDeleted(entry)) ids.add(entry.id);
  return ids;
}

/** Lets a benchmark time the list's own render apart from the network and the cache. */
function markListsStored(count: number): void {
  const timing = globalThis.performance as (Performance & { mark?: Performance['mark'] }) | undefined;
  timing?.mark?.('inventory-lists-stored', { detail: { count } });
}

/**
 * The inventory page's data: its three lists, the loading flag and error text, and the selection.
 * Every load reads the session and the current space at the moment it starts; only the newest load
 * may store its answer, so a slow answer for the previous space never overwrites the current one.
 */
export function useInventoryPage(params: InventoryRouteParams, handlers: InitialRequestHandlers) {
  const container = useContainer<InventoryPageLoadNeeds>();
  const [state, setState] = useState<PageState>(INITIAL);
  const latestLoad = useRef(0);
  const mounted = useRef(true);
  const initialEditorOpened = useRef(false);
  const initialDetailHandled = useRef(false);
  const handlersRef = useRef(handlers);
  const paramsRef = useRef(params);
  useLayoutEffect(() => {
    handlersRef.current = handlers;
    paramsRef.current = params;
  });

  const load = useCallback(async () => {
    const ticket = ++latestLoad.current;
    const stale = () => ticket !== latestLoad.current || !mounted.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    const accessToken = container.authControllerProvider.state.session?.accessToken;
    const spaceId = container.currentSpaceProvider.value?.id;
    if (!accessToken || !spaceId) {
      setState((s) => ({ ...s, loading: false, itemTypes: [], entries: [], locations: [] }));
      return;
    }
    try {
      const inventory = container.inventoryRepositoryProvider;
      // Asked for together: the short lists arrive while the long entry list is still on its way, and
      // the page is set once, with all three.
      const [itemTypes, entries, locations] = await Promise.all([
        inventory.listItemTypes({ accessToken, spaceId }),
        inventory.listInventory({ accessToken, spaceId }),
        container.locationsRepositoryProvider.list({ accessToken, spaceId, includeDeleted: false }),
      ]);
      if (stale()) return;
      markListsStored(entries.length);
      setState((s) => ({
        loading: false,
        error: null,
        itemTypes,
        entries,
        locations,
        selection: s.selection.size === 0 ? s.selection : pruneSelection(s.selection, liveIdsOf(entries)),
      }));
      serveInitialRequests(entries);
    } catch (error) {
      if (stale()) return;
      setState((s) => ({ ...s, loading: false, error: formatInventoryError(error) }));
    }
  }, [container]);

  function serveInitialRequests(entries: readonly InventoryEntryModel[]) {
    const { create, entryId } = paramsRef.current;
    const open = handlersRef.current;
    if (create && !initialEditorOpened.current) {
      initialEditorOpened.current = true;
      afterFrame(() => mounted.current && handlersRef.current.openNewEntryEditor());
    }
    if (entryId != null && !initialDetailHandled.current) {
      initialDetailHandled.current = true;
      const target = entries.find((entry) => entry.id === entryId);
      if (target) afterFrame(() => mounted.current && handlersRef.current.openEntryDetail(target));
      else open.reportMissingEntry();
    }
  }

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  useCurrentSpaceChanges(() => void load());

  const { live, deleted } = useMemo(() => {
    const liveEntries: InventoryEntryModel[] = [];
    const deletedEntries: InventoryEntryModel[] = [];
    for (const entry of state.entries) (InventoryEntryModel.isDeleted(entry) ? deletedEntries : liveEntries).push(entry);
    return { live: liveEntries, deleted: deletedEntries };
  }, [state.entries]);

  const toggle = useCallback((id: string) => setState((s) => ({ ...s, selection: toggleSelected(s.selection, id) })), []);
  const clearSelection = useCallback(() => setState((s) => ({ ...s, selection: EMPTY_SELECTION })), []);
  const selectAll = useCallback(() => setState((s) => ({ ...s, selection: new Set(live.map((entry) => entry.id)) })), [live]);

  return { ...state, live, deleted, load, toggle, clearSelection, selectAll };
}

export type InventoryPageModel = ReturnType<typeof useInventoryPage>;
