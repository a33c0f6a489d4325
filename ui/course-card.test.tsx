/*
 * Renders the card and looks for what a user would meet: one pressable button, the course's
 * figures, and the progress block only when progress is given. A second group calls
 * `coursePicture` directly to check which source it picks and which part of the picture stays in
 * view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CourseCard } from './course-card';
import { coursePicture } from './course-image';
import { coursePictureSources } from './course-picture-sources';
import { courseFixture } from './testing/course-fixture';

describe('CourseCard', () => {
  it('is one button named by what it shows, the course title among it', () => {
    const onPress = jest.fn();
    render(<CourseCard course={courseFixture([[20]])} onPress={onPress} />);
    // The button takes its name from the texts inside it, hence a pattern that matches the title
    // as one part. `getByRole` throws on several matches, so this also proves there is a single
    // such button.
    fireEvent.press(screen.getByRole('button', { name: /تمرین عملکردی در خانه/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the figures of an unpurchased course without progress', () => {
    render(<CourseCard course={courseFixture([[12, 18], [15]], { status: 'new' })} />);
    expect(screen.getByText('جدید')).toBeOnTheScreen();
    expect(screen.getByText('۴۵ دقیقه')).toBeOnTheScreen();
    expect(screen.getByText('\u2068نیما صادقی\u2069 – ۳ جلسه')).toBeOnTheScreen();
    expect(screen.getByText('\u2068مقدماتی\u2069')).toBeOnTheScreen();
    expect(screen.getByText('۱٬۲۵۰٬۰۰۰ تومان')).toBeOnTheScreen();
    // `queryBy` returns null for an absent element, where `getBy` would throw.
    expect(screen.queryByTestId('progress-fill')).toBeNull();
    expect(screen.queryByText(/درصد تماشا شده/)).toBeNull();
  });

  it('shows an empty bar and the zero caption for progress 0', () => {
    // Zero is falsy, so this case guards the card's `typeof` check: a plain truth test would hide
    // the bar. The dash expected below is the runtime of a course whose minutes total zero.
    render(<CourseCard course={courseFixture()} purchased progress={0} actionLabel="شروع یادگیری" />);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '0%' });
    expect(screen.getByText('۰ درصد تماشا شده')).toBeOnTheScreen();
    expect(screen.getByText('خریداری‌شده')).toBeOnTheScreen();
    expect(screen.getByText('شروع یادگیری')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
  });
});

describe('course picture', () => {
  // The position follows the picture shown, not the key: `strength` sits left until a cover
  // replaces it, then it is centred.
  it.each([
    ['a built-in picture, centred', 'functionalTwo', undefined, coursePictureSources.functionalTwo, 'center'],
    ['the strength picture, kept to its left edge', 'strength', undefined, coursePictureSources.strength, 'left'],
    ['an empty cover address falls back to the built-in one', 'strength', '', coursePictureSources.strength, 'left'],
    ['a cover over the strength key, centred', 'strength', 'https://cdn.test/c.jpg', { uri: 'https://cdn.test/c.jpg' }, 'center'],
  ] as const)('%s', (_, image, cover, source, position) => {
    expect(coursePicture(image, cover)).toEqual({ source, position });
  });
});
