/*
 * Checks which cards a course grid mounts again when its list changes. Each probe card logs its id
 * on mounting; a test renders three cards, reports a width, empties the log and renders another
 * list, so what is left in the log is what the second render mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { CourseGrid } from './course-grid';

const mounts: string[] = [];

function Probe({ id }: { id: string }) {
  useEffect(() => {
    mounts.push(id);
  }, [id]);
  return <View testID={id} />;
}

const grid = (ids: string[]) => (
  <CourseGrid>
    {ids.map((id) => (
      <Probe key={id} id={id} />
    ))}
  </CourseGrid>
);

/** Lays the grid out at `width`, as the browser or the device would (the event reaches the grid's own handler). */
function layOut(width: number) {
  fireEvent(screen.getByTestId('a'), 'layout', { nativeEvent: { layout: { width, height: 800 } } });
}

beforeEach(() => {
  mounts.length = 0;
});

describe('a course grid whose list changes', () => {
  it.each([
    ['one column, a course before the others', 390, ['new', 'a', 'b', 'c'], ['new']],
    ['one column, a course between two', 390, ['a', 'new', 'b', 'c'], ['new']],
    ['two columns, a course after the others', 600, ['a', 'b', 'c', 'new'], ['new']],
    ['two columns, one removed from the end', 600, ['a', 'b'], []],
  ])('%s mounts only what is new', (_case, width, next, mounted) => {
    render(grid(['a', 'b', 'c']));
    act(() => layOut(width));
    // At 600 the grid goes from one column to two, so b leaves its own row for a's and mounts
    // again; emptying the log after the layout keeps that out of the result.
    mounts.length = 0;
    screen.rerender(grid(next));
    expect(mounts).toEqual(mounted);
    expect(next.map((id) => screen.getByTestId(id))).toHaveLength(next.length);
  });
});
