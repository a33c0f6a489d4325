/*
 * Plays one lesson of a course, from the access check through preparation to the video, its end
 * card and the neighbouring lessons. The main button runs prepare, which leaves the steps to
 * runPreparation; its callbacks move the checklist along and load the source into the player from
 * useLessonVideo. The source state chooses between poster and video, while the download record in
 * the store chooses the transfer panel and the button's title. The watching position goes through
 * the store as well: keep and onEnd write it, and the next load reads it to find its start. Two
 * refs hold back answers that come too late and time reports that come too early.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDurationShort, isolated } from '@/core/format';
import type { PlaybackRate } from '@/core/persisted-state';
import { useAppStore } from '@/core/store';
import { addKeyPressListener, addLeaveListener } from '@/platform/page-events/page-events';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';
import {
  AppButton,
  AppText,
  Card,
  Icon,
  IconButton,
  Screen,
  StatRail,
  StatusChip,
  colors,
  fonts,
  radius,
  spacing,
  type,
  useCompact,
} from '@/ui';
import { goBack } from '@/screens/shared/go-back';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { LockedCard } from '../shared/locked-card';
import { useCourseAccess } from '../shared/use-course-access';
import type { Preparation } from './checklist';
import { DownloadPanel } from './download-panel';
import { LessonEnd } from './lesson-end';
import { LessonStage } from './lesson-stage';
import { playerKeyOf } from './player-keys';
import {
  STEP_LABELS,
  downloadState,
  fileSizeLabel,
  findLessonPlace,
  lessonFileBytes,
  mainButtonTitle,
  playerPlan,
  positionLabel,
  savedCopy,
  type PlayerStep,
} from './player-plan';
import { positionToKeep, resumeStart, SEEK_STEP_SECONDS } from './resume-position';
import { PLAYBACK_FALLBACK, runPreparation, type PlaySource } from './run-preparation';
import { SpeedRow } from './speed-row';
import { feedsStream, useLessonVideo } from './use-lesson-video';
import { useOfflineCopy } from './use-offline-copy';

/**
 * The lesson id goes along with the source, so showVideo and streaming hold only for the lesson on
 * screen.
 */
type Source = PlaySource & { lessonId: string };
/**
 * When step is set, the error box names the failed step above the message.
 */
type PlayerError = { message: string; step?: PlayerStep };

export function PlayerScreen() {
  const { courseId, lessonId } = useLocalSearchParams<{ courseId: string; lessonId: string }>();
  // A lesson of its own each time: after the previous or next lesson the stage starts from its poster.
  return <LessonPlayer key={`${courseId}/${lessonId}`} courseId={courseId} lessonId={lessonId} />;
}

/**
 * The key given by PlayerScreen mounts this anew for each course and lesson pair, so lessonId
 * stays the same for the whole life of one instance and no state or ref passes to the next lesson.
 */
function LessonPlayer({ courseId, lessonId }: { courseId: string; lessonId: string }) {
  const pull = usePullRefresh();
  const router = useRouter();
  const course = useAppStore((s) => s.courses.find((c) => c.id === courseId));
  const { hasAccess } = useCourseAccess(courseId);
  // A course with no progress record yet counts as not watched.
  const watched = useAppStore((s) =>
    Boolean(s.progress.find((p) => p.courseId === courseId)?.watchedLessonIds.includes(lessonId)),
  );
  // Undefined until the lesson has a download record. prepare works with the record of the render
  // in which the button was pressed, not with later changes.
  const download = useAppStore((s) => s.downloads.find((d) => d.lessonId === lessonId));
  const watchLesson = useAppStore((s) => s.watchLesson);
  const rate = useAppStore((s) => s.playbackRate);
  const downloadQuality = useAppStore((s) => s.downloadQuality);
  const setPlaybackRate = useAppStore((s) => s.setPlaybackRate);
  const compact = useCompact();

  const [busy, setBusy] = useState(false);
  // Kept after a failure, with failed set, so the checklist can still show where it stopped; a
  // successful start clears it.
  const [preparation, setPreparation] = useState<Preparation | undefined>();
  const [source, setSource] = useState<Source | undefined>();
  const [error, setError] = useState<PlayerError | undefined>();
  // Unknown until the player reports a ratio through onRatio, and unknown again at each new
  // attempt.
  const [ratio, setRatio] = useState<number | undefined>();
  const [ended, setEnded] = useState(false);

  // Answers that arrive after the screen was left are dropped.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref in development; with the useRef value alone, alive would stay false and each
    // answer would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onRatio = useCallback((value: number) => setRatio(value), []);
  // Dropping the source brings back the poster and the main button for another try. A failure
  // while the checklist is up marks its current step as failed; after playback has begun the
  // checklist is already undefined and stays so, leaving only the error box.
  const onPlayerError = useCallback((failure: unknown) => {
    setError({ message: getUserFriendlyError(failure, PLAYBACK_FALLBACK), step: 'player' });
    setSource(undefined);
    setPreparation((shown) => (shown ? { ...shown, failed: true } : shown));
  }, []);
  // The position is kept only once this lesson's video has started, so the empty player never wipes it.
  const started = useRef(false);
  // Near the start or the end positionToKeep gives undefined, which replaces an older position. In
  // a 600 second lesson the end margin is min(5, 30) = 5 seconds, so 594.26 is kept as 594.3 while
  // 595 and later keep nothing.
  const keep = useCallback(
    (seconds: number, duration: number) => {
      if (started.current) useAppStore.getState().setLessonPosition(lessonId, positionToKeep(seconds, duration));
    },
    [lessonId],
  );
  // With no position kept, resumeStart gives 0 and the next load begins at the start.
  const onEnd = useCallback(() => {
    useAppStore.getState().setLessonPosition(lessonId, undefined);
    setEnded(true);
  }, [lessonId]);
  const video = useLessonVideo({ onRatio, onError: onPlayerError, onTime: keep, onEnd });
  const { controls } = video;

  // Looked up before the early return because the hook below needs the title and size on every
  // render; course or lesson may be missing here, hence the fallbacks.
  const place = findLessonPlace(course, lessonId);
  // A local source has nothing to save, and losing access turns this off even while the source is
  // still set.
  const streaming = source?.lessonId === lessonId && source.kind !== 'local' && hasAccess;
  // Playing from the network, the lesson is saved for next time beside the stream.
  useOfflineCopy(
    video.player,
    { lessonId, courseId, title: place?.lesson.title ?? '', sizeMb: place?.lesson.sizeMb ?? 0 },
    streaming,
  );

  useEffect(() => {
    // A released player gives no time; its last report was kept.
    const keepNow = () => {
      // Read at the moment of leaving, which catches the seconds played since the last time
      // report.
      const time = controls.time();
      if (time) keep(time.seconds, time.duration);
    };
    const removeLeave = addLeaveListener(keepNow);
    // Unmounting inside the app may come without a leave event, so the cleanup keeps the position
    // itself. It also runs when controls or keep change, which only saves once more.
    return () => {
      removeLeave();
      keepNow();
    };
  }, [controls, keep]);

  const showVideo = source?.lessonId === lessonId;
  // Keys are taken only while the video shows on a wide screen, the same condition under which
  // SpeedRow explains them. The cleanup removes the listener as soon as either changes.
  useEffect(() => {
    if (!showVideo || compact) return undefined;
    return addKeyPressListener((press) => {
      const key = playerKeyOf(press);
      // After toggle, a remaining key is a seek: 'forward' moves by +10 seconds and the other one
      // by -10.
      if (key === 'toggle') controls.toggle();
      else if (key) controls.seekBy(key === 'forward' ? SEEK_STEP_SECONDS : -SEEK_STEP_SECONDS);
      // Tells the listener whether the press was one of the player's keys.
      return Boolean(key);
    });
  }, [showVideo, compact, controls]);

  // The locked view has no video, and a device player would go on playing without one.
  useEffect(() => {
    if (!hasAccess) controls.pause();
  }, [hasAccess, controls]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. An unknown course, an unknown lesson and missing access end in the same
  // card.
  if (!course || !place || !hasAccess) {
    return (
      <LockedCard
        maxWidth={620}
        title="دسترسی این جلسه فعال نیست"
        text="برای تماشای این جلسه، دسترسی دوره باید فعال باشد."
        secondary={{ title: 'بازگشت به دوره', onPress: () => router.replace(`/course/${courseId}`) }}
      />
    );
  }

  const { lesson, lessons, position, previous, next } = place;
  const state = downloadState(download);
  // A paused download counts too, so its panel stays on screen while nothing is moving.
  const transferring = state === 'downloading' || state === 'paused';
  const saved = savedCopy(download);

  // One attempt from press to playback or error. runPreparation turns its failures into an outcome
  // instead of throwing, so the lines after the await also run when a step fails.
  const prepare = async () => {
    // runPreparation builds its plan from this same record, so the steps it enters can be found in
    // this one by indexOf.
    const plan = playerPlan(download);
    setBusy(true);
    // What an earlier attempt left behind goes first: its error, its ratio and its end card.
    setError(undefined);
    setRatio(undefined);
    setEnded(false);
    setPreparation({ plan, index: 0, failed: false });
    const outcome = await runPreparation({
      lessonId: lesson.id,
      download,
      downloads: services.downloads,
      getNetworkSnapshot: () => services.sync.getNetworkSnapshot(),
      enter: (step) => {
        // The updater leaves an already cleared checklist cleared instead of building a new one.
        if (alive.current) setPreparation((shown) => (shown ? { ...shown, index: plan.indexOf(step) } : shown));
      },
      play: async (playing) => {
        // Returning here makes runPreparation report 'playing' although nothing was loaded; the
        // alive check after the await drops that outcome.
        if (!alive.current) return;
        // Set before the load is awaited, so the stage already shows the player while the source
        // loads. If load rejects, runPreparation reports the player step as failed and the source
        // is taken back below.
        setSource({ ...playing, lessonId: lesson.id });
        await video.load(playing, {
          title: lesson.title,
          artist: course.title,
          rate: useAppStore.getState().playbackRate,
          // Called with the duration, because the end margin depends on it: of a 600 second
          // lesson, a kept 120 resumes at 120, but a kept 598 lies in the last 5 seconds and
          // starts at 0.
          startAt: (duration) => resumeStart(useAppStore.getState().lessonPositions[lesson.id], duration),
        });
        // Reached only when load has resolved; from here keep may write, and the lesson is noted
        // as played.
        started.current = true;
        useAppStore.getState().notePlayedLesson(course.id, lesson.id);
      },
    });
    if (!alive.current) return;
    if (outcome.kind === 'failed') {
      setError({ message: outcome.message, step: outcome.step });
      setSource(undefined);
      setPreparation((shown) => (shown ? { ...shown, failed: true } : shown));
    } else {
      setPreparation(undefined);
    }
    setBusy(false);
  };

  const pause = () => {
    // The panel is shown for a paused download as well, and there this does nothing. A pause that
    // rejects sets no error.
    if (download?.status !== 'downloading') return;
    services.downloads.pause(download.lessonId).catch(() => undefined);
    setBusy(false);
  };

  // After a failure no step is current, so the button's title rests on the error and the download
  // state.
  const currentStep = preparation && !preparation.failed ? preparation.plan[preparation.index] : undefined;
  // Replaces the route instead of pushing it, so going through several lessons doesn't pile up
  // players behind the back button.
  const openNeighbour = (id: string) => router.replace(`/player/${course.id}/${id}`);
  // The store holds the speed for later loads and the controls change the video now playing; both
  // are needed.
  const changeRate = (chosen: PlaybackRate) => {
    setPlaybackRate(chosen);
    controls.setRate(chosen);
  };
  const watchAgain = () => {
    // Hides the end card before playback starts over on the source already loaded.
    setEnded(false);
    controls.playFromStart();
  };

  return (
    <Screen {...pull} style={styles.column}>
      <View style={styles.topBar}>
        <IconButton label="بازگشت به فهرست جلسات" onPress={() => goBack(router, `/course/${course.id}/content`)}>
          <Icon name="chevron-forward" size={22} color={colors.text} />
        </IconButton>
        <View style={styles.titles}>
          <AppText numberOfLines={1} style={styles.courseTitle}>
            {isolated(course.title)}
          </AppText>
          <AppText numberOfLines={2} accessibilityRole="header" style={styles.lessonTitle}>
            {isolated(lesson.title)}
          </AppText>
        </View>
        {watched ? <StatusChip label="مشاهده شده" tone="success" /> : null}
      </View>

      <LessonStage
        player={video.player}
        showVideo={showVideo}
        stream={showVideo && feedsStream(source) ? source.uri : undefined}
        streamEvents={video.streamEvents}
        posterUrl={lesson.posterUrl || undefined}
        ratio={ratio}
        preparation={preparation}
        state={state}
      />

      {showVideo ? <SpeedRow rate={rate} onChange={changeRate} showKeys={!compact} /> : null}

      {showVideo && ended ? (
        <LessonEnd
          next={next}
          watched={watched}
          onNext={() => {
            // Going on from the end card marks this lesson as watched first; the plain next button
            // at the bottom of the screen moves on without marking it.
            if (!next) return;
            watchLesson(course.id, lesson.id);
            openNeighbour(next.id);
          }}
          onMarkWatched={() => watchLesson(course.id, lesson.id)}
          onWatchAgain={watchAgain}
        />
      ) : null}

      {/* The offline copy saved beside a stream shows here too, with its pause. */}
      {transferring || !showVideo ? (
        <View style={styles.controls}>
          {download && transferring ? <DownloadPanel download={download} onPause={pause} /> : null}
          {!showVideo && (state !== 'downloading' || error) ? (
            <AppButton
              title={mainButtonTitle({ busy, currentStep, hasError: Boolean(error), state })}
              onPress={prepare}
              loading={busy}
              icon={<Icon name={error ? 'refresh' : 'play'} size={20} color={colors.white} />}
            />
          ) : null}
        </View>
      ) : null}

      {error ? (
        <View style={styles.errorBox}>
          {error.step ? <AppText style={styles.errorStep}>{`مرحله ناموفق: ${STEP_LABELS[error.step]}`}</AppText> : null}
          <AppText selectable style={styles.errorText}>
            {error.message}
          </AppText>
        </View>
      ) : null}

      <StatRail
        items={[
          { value: formatDurationShort(lesson.durationMinutes), label: 'مدت جلسه' },
          { value: fileSizeLabel(lessonFileBytes(download, lesson, downloadQuality)), label: 'حجم فایل' },
          { value: positionLabel(position, lessons.length), label: 'شماره جلسه' },
        ]}
      />

      {lesson.description ? (
        <Card style={styles.card}>
          <AppText style={styles.cardTitle}>درباره این جلسه</AppText>
          <AppText style={styles.cardText}>{lesson.description}</AppText>
        </Card>
      ) : null}

      <Card style={styles.card}>
        <View style={styles.offlineHead}>
          <Icon name="download-outline" size={22} color={colors.primary} />
          <AppText style={[styles.cardTitle, styles.grow]}>تماشای بدون اینترنت</AppText>
          <StatusChip label={saved ? 'ذخیره شده' : 'ذخیره نشده'} tone={saved ? 'success' : 'neutral'} />
        </View>
        <AppText style={styles.cardText}>
          {saved
            ? 'نسخه دانلودشده این جلسه روی دستگاهت آماده تماشاست.'
            : 'وقتی به اینترنت وصل هستی جلسه را دانلود کن تا بعداً هم بتوانی آن را ببینی.'}
        </AppText>
      </Card>

      <AppButton
        title={watched ? 'مشاهده‌شده در این دستگاه' : 'علامت‌گذاری به‌عنوان مشاهده‌شده'}
        variant="secondary"
        icon={<Icon name="checkmark-done" size={20} color={colors.primary} />}
        onPress={() => watchLesson(course.id, lesson.id)}
      />

      <View style={styles.neighbours}>
        <AppButton
          title="جلسه قبلی"
          variant="secondary"
          disabled={!previous}
          onPress={() => previous && openNeighbour(previous.id)}
          style={styles.grow}
        />
        <AppButton
          title="جلسه بعدی"
          variant="secondary"
          disabled={!next}
          onPress={() => next && openNeighbour(next.id)}
          style={styles.grow}
        />
      </View>
    </Screen>
  );
}

/**
 * grow appears in two rows: it gives the neighbour buttons equal widths, and in the offline card
 * it pushes the status chip to the far side.
 */
const styles = StyleSheet.create({
  column: { maxWidth: 860 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titles: { flex: 1, gap: 2 },
  courseTitle: { ...type.caption, color: colors.muted },
  lessonTitle: { ...type.subheading },
  controls: { gap: spacing.md },
  errorBox: { gap: spacing.xs, padding: spacing.lg, borderRadius: radius.md, backgroundColor: colors.dangerSoft },
  errorStep: { ...type.body, fontFamily: fonts.bold, color: colors.danger },
  errorText: { ...type.bodySmall, color: colors.danger },
  card: { gap: spacing.sm },
  cardTitle: { ...type.lead, fontFamily: fonts.bold },
  cardText: { ...type.body, color: colors.textSecondary },
  offlineHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  neighbours: { flexDirection: 'row', gap: spacing.md },
});
