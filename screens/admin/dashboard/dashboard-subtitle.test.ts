/*
 * Checks the dashboard's subtitle and the settings card in both data modes: the demo texts word
 * for word, the academy texts by the words they must not hold.
 */
import { dataSourceCard } from '@/screens/admin/settings/data-source';

import { dashboardSubtitle } from './dashboard-subtitle';

/**
 * Without the g flag the pattern keeps no position between matches, so one instance can serve the
 * whole loop.
 */
const DEMO_WORDS = /نمایشی|ساختگی|Mock|Backend|API|EXPO_PUBLIC/;

describe('the words chosen by the data mode', () => {
  it('the demo build keeps its texts exactly', () => {
    expect(dashboardSubtitle(true)).toBe('تصویر کلی عملکرد نسخه نمایشی زاروین');
    expect(dataSourceCard('mock', '')).toEqual({
      name: 'Mock Service Layer',
      description: 'عملیات فقط روی داده نمایشی محلی انجام می‌شوند.',
      codeLine: 'EXPO_PUBLIC_DATA_MODE=mock',
    });
  });

  it('the academy build says nothing of a demo, a mock or the API', () => {
    const card = dataSourceCard('api', 'https://service.zarvin.test');
    for (const text of [dashboardSubtitle(false), card.name, card.description]) {
      expect(text).not.toMatch(DEMO_WORDS);
    }
    // Checked apart from the loop, as this line shows the given address unchanged.
    expect(card.codeLine).toBe('https://service.zarvin.test');
  });
});
