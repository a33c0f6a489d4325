import { useCallback, useEffect, useRef, useState } from 'react';

import type { FinancialReport } from '@/core/records';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';

import { REPORT_FALLBACK } from './purchase-figures';

/** The service's report: fetched when the page opens and again on each reload; a failure keeps the last one. */
export function useFinancialReport() {
  const [report, setReport] = useState<FinancialReport | null>(null);
  const [error, setError] = useState('');
  const mounted = useRef(true);

  const fetchReport = useCallback(
    () =>
      services.admin.financialReport().then(
        (answer) => {
          if (mounted.current) setReport(answer);
        },
        (failure: unknown) => {
          if (mounted.current) setError(getUserFriendlyError(failure, REPORT_FALLBACK));
        },
      ),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    fetchReport();
    return () => {
      mounted.current = false;
    };
  }, [fetchReport]);

  const reload = useCallback(() => {
    setError('');
    return fetchReport();
  }, [fetchReport]);

  return { report, error, reload };
}
