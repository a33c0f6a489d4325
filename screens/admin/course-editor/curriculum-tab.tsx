/*
 * Shows a course's chapters and lessons and turns each edit into one backend call. The tab keeps
 * no copy of the course: edits are worked out from the prop, and results go out through onCourse.
 * Moves by button, drag or dialog pass through the curriculum rules into arrange, which shows the
 * new order at once, while adding, renaming, deleting and lesson edits wait for the answer. All of
 * them go through run, which lets one request through at a time and restores the earlier course on
 * failure.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Chapter, Course, Lesson } from '@/core/records';
import { useMounted } from '@/screens/shared/use-mounted';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';
import { AppButton, AppInput, Banner, Card, SectionHeader, colors, radius, spacing, useCompact } from '@/ui';

import { ChapterChoiceDialog } from './chapter-choice-dialog';
import { CurriculumChapter } from './curriculum-chapter';
import { chapterRemoval } from './curriculum-labels';
import { CurriculumLessonRow } from './curriculum-lesson-row';
import {
  curriculumOrder,
  lessonToChapter,
  moveLesson,
  moveTargets,
  shiftChapter,
  shiftLesson,
  type LessonPlace,
} from './curriculum-rules';
import { editorStyles } from './editor-styles';
import { useLessonDrag } from './use-lesson-drag';

const SAVE_FAILED = 'تغییر سرفصل‌ها ذخیره نشد. دوباره تلاش کنید.';
/** Narrower than this, lessons move by their buttons only. */
const DRAG_WIDTH = 768;

type Props = {
  course: Course;
  /** The course as changed here: at once while a change is sent, then as the backend answered it. */
  onCourse: (course: Course) => void;
};

/**
 * What the open dialog is about. A move carries the lesson's present chapter so that it can be
 * left out of the choices.
 */
type Asking = { kind: 'remove'; chapter: Chapter } | { kind: 'move'; lesson: Lesson; chapterId: string };

/** Chapters and their lessons, each change saved on the backend at once. */
export function CurriculumTab({ course, onCourse }: Props) {
  // Drives the disabled look of the controls; the guard against a second request is the ref below.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Kept as typed; blanks at the ends are trimmed only when the chapter is sent.
  const [newTitle, setNewTitle] = useState('');
  const [asking, setAsking] = useState<Asking>();
  // A ref changes at once, whereas busy is seen only after the next render, so two presses in the
  // same frame would both pass a check on busy.
  const working = useRef(false);
  const mounted = useMounted();
  const compact = useCompact(DRAG_WIDTH);
  const { chapters } = course;

  /** One change at a time; a failed one puts the course back as it was and says why. */
  const run = async (work: () => Promise<Course>, shown?: Chapter[]): Promise<boolean> => {
    // A change refused here is dropped, not queued, and the caller gets false just as for a failed
    // one.
    if (working.current) return false;
    working.current = true;
    setBusy(true);
    setError(undefined);
    // Taken before the early display, since this is the course that a failure puts back.
    const before = course;
    if (shown) onCourse({ ...course, chapters: shown });
    try {
      const fresh = await work();
      // The answer replaces the whole course, including the order shown early, so the backend has
      // the last word.
      if (mounted.current) onCourse(fresh);
      // True means the backend accepted the change, even if the tab has been left meanwhile.
      return true;
    } catch (failure) {
      if (mounted.current) {
        onCourse(before);
        setError(getUserFriendlyError(failure, SAVE_FAILED));
      }
      return false;
    } finally {
      // Released on success and failure alike, and even after unmounting; otherwise each later
      // change would be turned away.
      working.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const arrange = (next: Chapter[]) => {
    // The rules return the very same array when nothing moves, such as the first lesson shifted
    // up, so comparing references is enough to spare a request.
    if (next === chapters) return;
    void run(() => services.admin.arrangeCurriculum(course.id, curriculumOrder(next)), next);
  };

  // The place counts the chapter's lessons without the dragged one, which is how moveLesson reads
  // its index after taking the lesson out.
  const drag = useLessonDrag((lessonId: string, place: LessonPlace) => arrange(moveLesson(chapters, lessonId, place)));

  const addChapter = async () => {
    const title = newTitle.trim();
    // The keyboard's submit key does not pass through the disabled button, so a blank title is
    // stopped here too. The text is cleared only on success, leaving a failed title ready to send
    // again.
    if (title && (await run(() => services.admin.createChapter(course.id, title)))) setNewTitle('');
  };

  const ask = asking ? dialogOf(asking, chapters) : undefined;
  // Receives the chosen chapter, or undefined when none was picked, as can happen when deleting a
  // chapter without lessons.
  const answer = (chapterId: string | undefined) => {
    if (!asking) return;
    // Closes the dialog before the request starts; asking still holds its value in this closure
    // for the lines below.
    setAsking(undefined);
    if (asking.kind === 'move') {
      if (chapterId) arrange(lessonToChapter(chapters, asking.lesson.id, chapterId));
      return;
    }
    // No early arrangement is passed, so the chapter stays on screen until the backend answers.
    void run(() => services.admin.deleteChapter(course.id, asking.chapter.id, chapterId));
  };

  // Runs on across chapters: with two lessons in the first, the second chapter starts at 3. It
  // restarts on each render and relies on the chapters being mapped in order.
  let number = 0;
  return (
    <Card style={editorStyles.card}>
      <SectionHeader title="سرفصل‌های دوره" />
      {error ? <Banner tone="danger">{error}</Banner> : null}
      {chapters.length === 0 ? (
        <Banner tone="info">این دوره هنوز فصلی ندارد. اولین فصل را از پایین بسازید.</Banner>
      ) : (
        <View style={styles.list}>
          {chapters.map((chapter, chapterIndex) => {
            const rows: ReactNode[] = [];
            const place = drag.dragging?.place;
            // The drop line's index in this chapter, or -1 when the drag points elsewhere or there
            // is none; -1 never equals visible, which starts at 0.
            const lineAt = place?.chapterId === chapter.id ? place.index : -1;
            // Counts the lessons passed so far without the dragged one, to match how the place is
            // counted.
            let visible = 0;
            chapter.lessons.forEach((lesson, index) => {
              number += 1;
              const isDragged = drag.dragging?.lessonId === lesson.id;
              // Dragging a out of a, b, c to index 1 skips a, counts b, and draws the line before
              // c, giving b, a, c on release.
              if (!isDragged && visible === lineAt) rows.push(<View key="drop" style={styles.dropLine} />);
              if (!isDragged) visible += 1;
              rows.push(
                <View
                  key={lesson.id}
                  ref={drag.register(`lesson-${lesson.id}`, { kind: 'lesson', chapterId: chapter.id, lessonId: lesson.id })}
                  style={isDragged && styles.raised}
                >
                  <CurriculumLessonRow
                    lesson={lesson}
                    number={number}
                    first={index === 0}
                    last={index === chapter.lessons.length - 1}
                    canMove={chapters.length > 1}
                    busy={busy}
                    compact={compact}
                    dragHandlers={compact ? undefined : drag.handlers(lesson.id)}
                    dragOffset={isDragged ? drag.dragging?.dy : undefined}
                    onShift={(step) => arrange(shiftLesson(chapters, lesson.id, step))}
                    onMove={() => setAsking({ kind: 'move', lesson, chapterId: chapter.id })}
                    onSave={(changes) => run(() => services.admin.updateLesson(course.id, lesson.id, changes))}
                  />
                </View>,
              );
            });
            // Covers a drop after the last lesson or into an empty chapter. If the line was drawn
            // in the loop, visible has already passed lineAt, so the "drop" key is used once at
            // most.
            if (lineAt >= visible) rows.push(<View key="drop" style={styles.dropLine} />);
            // The chapter holding the dragged row is flagged as raised too, because a row's zIndex
            // orders it only among its own siblings.
            return (
              <CurriculumChapter
                key={chapter.id}
                chapter={chapter}
                first={chapterIndex === 0}
                last={chapterIndex === chapters.length - 1}
                busy={busy}
                targeted={lineAt >= 0}
                raised={chapter.lessons.some((lesson) => lesson.id === drag.dragging?.lessonId)}
                headerRef={drag.register(`chapter-${chapter.id}`, { kind: 'chapter', chapterId: chapter.id })}
                onShift={(step) => arrange(shiftChapter(chapters, chapter.id, step))}
                onRename={(title) => run(() => services.admin.renameChapter(course.id, chapter.id, title.trim()))}
                onRemove={() => setAsking({ kind: 'remove', chapter })}
              >
                {rows}
              </CurriculumChapter>
            );
          })}
        </View>
      )}

      <View style={[styles.add, compact && styles.addStacked]}>
        <View style={styles.addField}>
          <AppInput
            label="عنوان فصل تازه"
            helpText=""
            value={newTitle}
            maxLength={200}
            onChangeText={setNewTitle}
            onSubmitEditing={() => void addChapter()}
          />
        </View>
        <AppButton title="افزودن فصل" variant="secondary" onPress={() => void addChapter()} disabled={busy || !newTitle.trim()} />
      </View>

      {ask ? <ChapterChoiceDialog key={ask.key} {...ask.props} onConfirm={answer} onCancel={() => setAsking(undefined)} /> : null}
    </Card>
  );
}

/** What the dialog asks: where a deleted chapter's lessons go, or where a lesson moves. */
function dialogOf(asking: Asking, chapters: Chapter[]) {
  // A move always needs a chosen chapter, and its own chapter is not offered. The key names the
  // subject, so a dialog for another one starts with fresh state.
  if (asking.kind === 'move') {
    return {
      key: `move-${asking.lesson.id}`,
      props: {
        title: `انتقال «${asking.lesson.title}»`,
        description: 'فصلی را که این ویدئو به انتهای آن منتقل می‌شود انتخاب کنید.',
        chapters: moveTargets(chapters, asking.chapterId),
        choiceNeeded: true,
        confirmTitle: 'انتقال ویدئو',
      },
    };
  }
  const { chapter } = asking;
  // A chapter with lessons needs a target for them, while an empty one can go without a choice.
  // When it is the only chapter the targets are empty, and noChoice tells the user to create
  // another first.
  return {
    key: `remove-${chapter.id}`,
    props: {
      title: `حذف فصل «${chapter.title}»`,
      description: chapterRemoval(chapter.lessons.length),
      chapters: moveTargets(chapters, chapter.id),
      choiceNeeded: chapter.lessons.length > 0,
      noChoice: 'برای حذف این فصل، ابتدا فصل دیگری بسازید تا ویدئوهای آن به آنجا منتقل شوند.',
      confirmTitle: 'حذف فصل',
      danger: true,
    },
  };
}

const styles = StyleSheet.create({
  list: { gap: spacing.md },
  // The dragged row is drawn over the rows and chapters after it.
  raised: { zIndex: 2 },
  dropLine: { height: 4, borderRadius: radius.pill, backgroundColor: colors.primary },
  add: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md },
  addStacked: { flexDirection: 'column', alignItems: 'stretch' },
  addField: { flex: 1 },
});
