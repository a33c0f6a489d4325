import { useCallback, useRef, useState } from 'react';

import { services } from '@/services/registry';
import type { SalesPeriod } from '@/services/types';

import { useServiceAnswer } from '../shared/use-service-answer';
import { SALES_CHART_FALLBACK } from './sales-chart-figures';

/** The chart of the period chosen, asked for again when the period changes and on each reload. */
export function useSalesChart() {
  const [days, setDays] = useState<SalesPeriod>(30);
  // The request reads the period when it is made, so a switch asks for the new one at once.
  const wanted = useRef<SalesPeriod>(30);
  const answer = useServiceAnswer(() => services.admin.salesChart(wanted.current), SALES_CHART_FALLBACK);
  const { reload } = answer;
  const choose = useCallback(
    (period: SalesPeriod) => {
      wanted.current = period;
      setDays(period);
      void reload();
    },
    [reload],
  );
  return { days, choose, chart: answer.data, error: answer.error, loading: answer.loading, reload };
}

export type SalesChartState = ReturnType<typeof useSalesChart>;
