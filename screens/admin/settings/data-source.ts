import type { DataMode } from '@/services/types';

export const REFRESH_DONE = 'اطلاعات سرور به‌روز شد.';
export const REFRESH_FALLBACK = 'به‌روزرسانی انجام نشد.';

export type DataSourceCard = { name: string; description: string; codeLine: string };

/**
 * What the settings card says about the build's data source. An empty base address means the service
 * answers on the app's own origin, so that origin is what staff are shown.
 */
export function dataSourceCard(mode: DataMode, baseUrl: string, origin = ''): DataSourceCard {
  if (mode === 'mock') {
    return {
      name: 'Mock Service Layer',
      description: 'عملیات فقط روی داده نمایشی محلی انجام می‌شوند.',
      codeLine: 'EXPO_PUBLIC_DATA_MODE=mock',
    };
  }
  return {
    name: 'سرور آکادمی زاروین',
    description: 'اطلاعات از سرور آکادمی خوانده و هر تغییر روی همان سرور ذخیره می‌شود.',
    codeLine: baseUrl || origin || '/',
  };
}
