/** The line under the dashboard's title: the demo build says it is one, the academy's own build does not. */
export function dashboardSubtitle(mockMode: boolean): string {
  return mockMode ? 'تصویر کلی عملکرد نسخه نمایشی زاروین' : 'تصویر کلی عملکرد آکادمی زاروین';
}
