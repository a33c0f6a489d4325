/*
 * Renders the videos tab with fixed props and checks what staff see and press: the state chips,
 * the two-step delete and the demo's notice.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Lesson } from '@/core/records';
import { DEMO_DROPS_UPLOADS } from '@/services/demo-uploads';

import { VideosTab } from './videos-tab';

// Jest hoists this call above the imports, so modules that read the registry while loading already
// get the mock mode and an empty set of services.
jest.mock('@/services/registry', () => ({ dataMode: 'mock', services: {} }));

const lesson = (id: string, serverStatus?: string): Lesson => ({
  id,
  title: `جلسه ${id}`,
  description: '',
  durationMinutes: 3,
  isPreview: false,
  sizeMb: 2,
  serverStatus,
});

/**
 * Returns the onDelete mock, so a test can check the calls without building one itself.
 */
function draw(lessons: Lesson[], onDelete = jest.fn()) {
  render(
    <VideosTab
      lessons={lessons}
      video={undefined}
      videoTitle=""
      videoDescription=""
      videoDuration={undefined}
      onVideoTitle={jest.fn()}
      onVideoDescription={jest.fn()}
      onPickVideo={jest.fn()}
      onDelete={onDelete}
      busy={false}
    />,
  );
  return onDelete;
}

it('shows each lesson with its state and deletes the one pressed once its title is confirmed', () => {
  const onDelete = draw([lesson('a', 'ready'), lesson('b', 'processing')]);
  expect(screen.getAllByText('آماده')).toHaveLength(1);
  expect(screen.getAllByText('در حال پردازش')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'حذف ویدئوی «جلسه b»' }));
  // Pressing the row's button must only open the question; the delete waits for the dialog.
  expect(onDelete).not.toHaveBeenCalled();
  const dialog = within(screen.getByTestId('confirmation-dialog'));
  // A pattern, because the title stands inside a longer sentence.
  expect(dialog.getByText(/«جلسه b»/)).toBeTruthy();
  fireEvent.press(dialog.getByRole('button', { name: 'حذف ویدئو' }));
  expect(onDelete).toHaveBeenCalledWith('b');
});

it('says plainly on a device that the demo does not keep the uploaded files', () => {
  draw([]);
  expect(screen.getByText(DEMO_DROPS_UPLOADS)).toBeTruthy();
});
