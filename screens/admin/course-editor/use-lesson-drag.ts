import { useCallback, useEffect, useRef, useState } from 'react';
import { PanResponder, type GestureResponderHandlers, type View } from 'react-native';

import { dropPlace, type DropRow, type LessonPlace } from './curriculum-rules';

type RowInfo = Omit<DropRow, 'top' | 'height'>;

export type LessonDrag = {
  /** Gives a row's view, so its place can be measured when a drag begins. */
  register: (key: string, info: RowInfo) => (view: View | null) => void;
  /** The handle's responder, per lesson. */
  handlers: (lessonId: string) => GestureResponderHandlers;
  /** The lesson being dragged, how far it has moved and where it would land. */
  dragging?: { lessonId: string; dy: number; place?: LessonPlace };
};

/**
 * Dragging a lesson by its handle. The rows are measured when the drag begins; the finger's place is the
 * dragged row's middle moved by the gesture, so the page's scroll and the coordinate systems of the
 * platforms do not matter.
 */
export function useLessonDrag(onDrop: (lessonId: string, place: LessonPlace) => void): LessonDrag {
  const views = useRef(new Map<string, { info: RowInfo; view: View | null }>());
  const measured = useRef<{ rows: DropRow[]; middle: number }>({ rows: [], middle: 0 });
  const [dragging, setDragging] = useState<LessonDrag['dragging']>();
  const latestDrop = useRef(onDrop);
  useEffect(() => {
    latestDrop.current = onDrop;
  });
  const latestPlace = useRef<LessonPlace | undefined>(undefined);

  const register = useCallback(
    (key: string, info: RowInfo) => (view: View | null) => {
      if (view) views.current.set(key, { info, view });
      else views.current.delete(key);
    },
    [],
  );

  const measureAll = useCallback((lessonId: string) => {
    measured.current = { rows: [], middle: 0 };
    for (const { info, view } of views.current.values()) {
      view?.measureInWindow((_x, top, _width, height) => {
        measured.current.rows.push({ ...info, top, height });
        if (info.lessonId === lessonId && info.kind === 'lesson') measured.current.middle = top + height / 2;
      });
    }
  }, []);

  const responders = useRef(new Map<string, GestureResponderHandlers>());
  const handlers = useCallback(
    (lessonId: string) => {
      const known = responders.current.get(lessonId);
      if (known) return known;
      const made = PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          latestPlace.current = undefined;
          measureAll(lessonId);
          setDragging({ lessonId, dy: 0 });
        },
        onPanResponderMove: (_event, gesture) => {
          const { rows, middle } = measured.current;
          const place = dropPlace(rows, middle + gesture.dy, lessonId);
          latestPlace.current = place;
          setDragging({ lessonId, dy: gesture.dy, place });
        },
        onPanResponderRelease: () => {
          const place = latestPlace.current;
          setDragging(undefined);
          if (place) latestDrop.current(lessonId, place);
        },
        onPanResponderTerminate: () => setDragging(undefined),
      }).panHandlers;
      responders.current.set(lessonId, made);
      return made;
    },
    [measureAll],
  );

  return { register, handlers, dragging };
}
