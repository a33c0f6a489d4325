/*
 * Gives a page three things for its exports: the kind under way, the text of the last error, and a
 * function that starts one. The caller passes in the maker, so the hook itself only saves the
 * result and tells of a failure.
 */
import { useCallback, useState } from 'react';

import { saveFile } from '@/platform/file-save/file-save';
import { getUserFriendlyError } from '@/services/errors';
import type { ExportFile } from '@/services/types';

import { EXPORT_FALLBACK } from './purchase-filter';

export type ExportKind = 'purchases' | 'report';

/** Makes one file at a time and keeps it; a failure is told, not thrown. */
export function useCsvExport() {
  const [exporting, setExporting] = useState<ExportKind | null>(null);
  const [error, setError] = useState('');
  const run = useCallback(async (kind: ExportKind, make: () => Promise<ExportFile>) => {
    setExporting(kind);
    setError('');
    try {
      // Making the file and saving it share one catch, so a failure in either gives an error text.
      await saveFile(await make());
    } catch (failure) {
      setError(getUserFriendlyError(failure, EXPORT_FALLBACK));
    } finally {
      setExporting(null);
    }
  }, []);
  return { exporting, error, run };
}
