/*
 * Renders a chapter of two lessons, one with a poster and quality sizes and one without, and
 * checks the images and size lines.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { lesson } from '../shared/test-fixtures';
import { ChapterBlock } from './chapter-block';

const POSTER = 'https://media.test/media/posters/a.jpg';

it('shows each lesson’s poster on its row, a plain frame for one without, and the sizes in the chosen quality', () => {
  const downloadQualities = [
    { quality: 'small' as const, height: 360, bytes: 7_200_000 },
    { quality: 'high' as const, height: 720, bytes: 24_000_000 },
  ];
  // Lesson a carries 24 MB as its plain size, so showing 7.2 proves the chosen quality was used.
  const chapter = {
    id: 'ch1',
    title: 'فصل',
    lessons: [lesson('a', { posterUrl: POSTER, downloadQualities, sizeMb: 24 }), lesson('b', { sizeMb: 30 })],
  };
  render(
    <ChapterBlock
      chapter={chapter}
      position={1}
      watchedIds={new Set()}
      currentId={undefined}
      downloadOf={() => undefined}
      quality="small"
      onOpen={() => undefined}
    />,
  );
  // A single source in the list also proves that lesson b renders no Image.
  expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([{ uri: POSTER }]);
  // 7,200,000 bytes / 1,000,000 = 7.2; lesson b has no qualities and falls back to its sizeMb of
  // 30.
  expect(screen.getByText('۱۰ دقیقه – ۷.۲ مگابایت')).toBeTruthy();
  expect(screen.getByText('۱۰ دقیقه – ۳۰ مگابایت')).toBeTruthy();
});
