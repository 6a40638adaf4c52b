/*
 * Holds the screen state of a table import and the actions that change it. Reading, remapping,
 * replanning and importing go through one runner, which marks the state as working, awaits the
 * step and merges in its answer if no newer step has started. Refs carry the step number, the
 * mounted flag and the latest state, so callbacks see current values after an await or between
 * renders. A preview has to exist before columns, duplicates or the import can be acted on, and a
 * change of space clears everything.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import { randomEntityId, type EntityIdGenerator } from '@/data/offline/random_entity_id';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
import { currentSpaceAccess } from '@/features/spaces/use_space_page_load';
import { changeColumn, type CsvField } from './csv_columns';
import { CsvImportError } from './csv_errors';
import { pickCsvFile, type PickedCsvFile } from './csv_file_source';
import { outcomeText, previewFor, readCsvPreview, replan, runCsvImport, type CsvImportNeeds, type CsvPreview } from './csv_import_flow';
import { yieldToUi, type YieldToUi } from './csv_slices';

/**
 * The preview stays in place while a step works or after it fails, so the user can go on from it.
 * A successful import sets it to null and fills the result.
 */
export interface CsvImportState {
  readonly working: 'reading' | 'importing' | null;
  readonly preview: CsvPreview | null;
  readonly error: string | null;
  readonly result: string | null;
}

export interface CsvImportOptions {
  /**
   * Resolving to null means no file was chosen, and the state is then left as it was.
   */
  pick?: () => Promise<PickedCsvFile | null>;
  yieldNow?: YieldToUi;
  newId?: EntityIdGenerator;
}

const IDLE: CsvImportState = { working: null, preview: null, error: null, result: null };

/**
 * An import error already carries text meant for the user and is shown unchanged; other errors go
 * through the general formatter.
 */
const errorText = (error: unknown) => (error instanceof CsvImportError ? error.message : formatErrorMessage(error, errorVariants.common));


/**
 * The table import's state: a preview read from a file or pasted text, changed by the column
 * drop-downs and the duplicates box, and written only by `startImport`. The newest read or change
 * wins; an older one that finishes later is dropped. The options are replaced in tests.
 */
export function useCsvImport(container: CsvImportNeeds, { pick = pickCsvFile, yieldNow = yieldToUi, newId = randomEntityId }: CsvImportOptions = {}) {
  const [state, setState] = useState<CsvImportState>(IDLE);
  const ticket = useRef(0);
  const mounted = useRef(true);
  const current = useRef(state);
  // Updated on each render, so the callbacks read the newest preview without listing the state as
  // a dependency and being rebuilt with each change.
  current.current = state;

  useEffect(() => {
    // Set again here and not just in useRef: React's Strict Mode runs effect, cleanup and effect
    // again in development, and the flag would otherwise stay false and drop all answers.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Runs one step; only the newest step's answer is stored. */
  const run = useCallback(async (working: CsvImportState['working'], step: () => Promise<Partial<CsvImportState>>, keep = false) => {
    // Each step takes the next number. If a read holds 1 and a column change then takes 2, the
    // read finds 1 !== 2 when it ends, and neither its answer nor its error is stored.
    const mine = ++ticket.current;
    setState((s) => ({ ...s, working, error: null, result: keep ? s.result : null }));
    try {
      const change = await step();
      if (mounted.current && mine === ticket.current) setState((s) => ({ ...s, ...change, working: null }));
    } catch (error) {
      if (mounted.current && mine === ticket.current) setState((s) => ({ ...s, working: null, error: errorText(error) }));
    }
  }, []);

  const read = useCallback(
    (input: { fileName: string; bytes: Uint8Array } | { text: string }) => {
      // Taken when the read is asked for, so the whole read works with one space's access. Without
      // access nothing starts and the state does not change.
      const access = currentSpaceAccess(container);
      if (!access) return Promise.resolve();
      return run('reading', async () => ({ preview: await readCsvPreview({ input, container, access, yieldNow, newId }) }));
    },
    [container, newId, run, yieldNow],
  );

  // Picking happens outside the runner, so no step number is used and no working state shows until
  // there is a file to read.
  const chooseFile = useCallback(async () => {
    let picked: PickedCsvFile | null;
    try {
      picked = await pick();
    } catch (error) {
      setState((s) => ({ ...s, error: errorText(error) }));
      return;
    }
    if (picked) await read({ fileName: picked.name, bytes: picked.bytes });
  }, [pick, read]);

  const readPasted = useCallback((text: string) => read({ text }), [read]);

  const setColumn = useCallback(
    (column: number, field: CsvField | null) => {
      const preview = current.current.preview;
      if (!preview) return Promise.resolve();
      // Builds on the preview already held, with only the mapping changed, so the file need not be
      // chosen again. The final true keeps the last result text on screen.
      return run('reading', async () => ({ preview: await previewFor({ ...preview, mapping: changeColumn(preview.mapping, column, field) }, yieldNow, newId) }), true);
    },
    [newId, run, yieldNow],
  );

  const setIncludeDuplicates = useCallback(
    (includeDuplicates: boolean) => {
      const preview = current.current.preview;
      if (!preview) return Promise.resolve();
      return run('reading', async () => ({ preview: await replan({ ...preview, includeDuplicates }, yieldNow, newId) }), true);
    },
    [newId, run, yieldNow],
  );

  const startImport = useCallback(() => {
    const preview = current.current.preview;
    const access = currentSpaceAccess(container);
    if (!preview || !access) return Promise.resolve();
    return run('importing', async () => {
      // Thrown inside the step so that the runner shows it as an ordinary error. The access is the
      // one current when the import starts, and it must belong to the space the preview was made
      // for.
      if (access.spaceId !== preview.spaceId) throw new CsvImportError('当前空间已切换，请重新选择文件');
      const outcome = await runCsvImport(container, access, preview);
      // Dropping the preview also means a second call finds nothing to import and returns early.
      return { preview: null, result: outcomeText(outcome) };
    });
  }, [container, run]);

  const clear = useCallback(() => {
    // Raising the number makes a step still in progress stale, so its answer can't bring back a
    // cleared preview. The step itself is not stopped.
    ticket.current += 1;
    setState(IDLE);
  }, []);

  // A preview matched against one space's records means nothing in another.
  useCurrentSpaceChanges(clear);

  return { state, chooseFile, readPasted, setColumn, setIncludeDuplicates, startImport, clear };
}
