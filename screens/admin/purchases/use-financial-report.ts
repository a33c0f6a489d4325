import type { FinancialReport } from '@/core/records';
import { services } from '@/services/registry';

import { useServiceAnswer } from '../shared/use-service-answer';
import { REPORT_FALLBACK } from './purchase-figures';

/** The service's report: fetched when the page opens and again on each reload; a failure keeps the last one. */
export function useFinancialReport() {
  const { data, error, loading, reload } = useServiceAnswer<FinancialReport>(() => services.admin.financialReport(), REPORT_FALLBACK);
  return { report: data, error, loading, reload };
}
