import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VIDEO_TEXT_LIMITS } from '@/core/course-rules';
import { uploadRefusal } from '@/core/upload-rules';
import { FORM_KEY, type FieldErrors } from '@/core/field-errors';
import type { Course } from '@/core/records';
import { goBack } from '@/screens/shared/go-back';
import { documentPicker } from '@/platform/document-picker/document-picker';
import type { PickedDocument } from '@/platform/document-picker/types';
import { useMounted } from '@/screens/shared/use-mounted';
import { ApiError, getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';
import { useUploadTray } from '@/services/upload-tray';
import { AppButton, Banner, Card, PageHeader, Screen, StatusChip, spacing } from '@/ui';
import { showToast } from '@/ui/toast-host';
import { useSubmit } from '@/screens/shared/use-submit';

import { readBack } from '../shared/read-back';
import {
  buildCourseRecord,
  formErrorsOf,
  initialFormValues,
  tabOfFirstError,
  validateCourseForm,
  withoutLesson,
  type CourseFormValues,
} from './course-form';
import { CurriculumTab } from './curriculum-tab';
import { EditorTabBar } from './editor-tab-bar';
import { editorLessons, videosTabLabel, videoTitleFromFileName, type EditorTab } from './editor-labels';
import { InfoTab } from './info-tab';
import { PricingTab } from './pricing-tab';
import { saveCourseWithUploads } from './save-course';
import { VideosTab } from './videos-tab';
import { extractVideoDuration } from './video-duration';

const EDITOR_MESSAGES = {
  saveFailed: 'ذخیره دوره انجام نشد.',
  deleteFailed: 'حذف ویدئو انجام نشد.',
  pickFailed: 'انتخاب فایل انجام نشد. لطفاً دوباره تلاش کنید.',
  fixFields: 'دوره ذخیره نشد؛ پیام هر فیلد زیر همان فیلد آمده است.',
} as const;

/**
 * One task type for both actions lets a single useSubmit serve them, so a delete also makes the
 * save button show loading.
 */
type EditorTask = { kind: 'save' } | { kind: 'delete'; lessonId: string };

/** The picker each refusal is told beside; these marks are no field of the record. */
const PICKER_KEYS = new Set(['image', 'video']);

/** How many videos of the course the tray has seen through this session. */
const finishedVideos = (courseId: string) => (tray: ReturnType<typeof useUploadTray.getState>) =>
  tray.entries.filter((entry) => entry.courseId === courseId && entry.kind === 'video' && entry.state === 'succeeded').length;

export type CourseEditorFormProps = {
  routeId: string;
  /** The course as the service had it when the editor opened; none for a new course. */
  initialCourse?: Course;
  /** A new course got its id on the backend; told before the address names it. */
  onCreated?: (courseId: string) => void;
};

export function CourseEditorForm({ routeId, initialCourse, onCreated }: CourseEditorFormProps) {
  const router = useRouter();
  // A new course that got saved goes on as that course, so a second save never creates another one.
  const [courseId, setCourseId] = useState(routeId);
  const [course, setCourse] = useState<Course | undefined>(initialCourse);
  const [values, setValues] = useState<CourseFormValues>(() => initialFormValues(course, Date.now()));
  const [tab, setTab] = useState<EditorTab>('info');
  const [cover, setCover] = useState<PickedDocument>();
  const [video, setVideo] = useState<PickedDocument>();
  const [videoTitle, setVideoTitle] = useState('');
  const [videoDescription, setVideoDescription] = useState('');
  // undefined while the length is being read; null when it could not be.
  const [videoDuration, setVideoDuration] = useState<number | null>();
  const mounted = useMounted();
  // A video of this course that the tray finished meanwhile: the course is read again to list it.
  const uploadedVideos = useUploadTray(finishedVideos(courseId));
  const listedVideos = useRef(uploadedVideos);
  useEffect(() => {
    if (uploadedVideos <= listedVideos.current) return;
    listedVideos.current = uploadedVideos;
    if (!course) return;
    void services.admin
      .getCourse(course.id)
      .then((fresh) => mounted.current && setCourse(fresh))
      .catch(() => undefined);
  }, [uploadedVideos, course, mounted]);
  const fallback = useRef<string>(EDITOR_MESSAGES.saveFailed);
  // Only the length read for the latest pick may land in the form.
  const durationRead = useRef(0);

  const lessons = editorLessons(course);

  const clearVideo = useCallback(() => {
    durationRead.current += 1;
    setVideo(undefined);
    setVideoTitle('');
    setVideoDescription('');
    setVideoDuration(undefined);
  }, []);

  const runSave = async () => {
    fallback.current = EDITOR_MESSAGES.saveFailed;
    const record = buildCourseRecord(values, course);
    await saveCourseWithUploads(
      {
        record,
        cover,
        video,
        videoDetails: {
          title: videoTitle,
          description: videoDescription,
          order: lessons.length,
          durationSeconds: videoDuration ?? undefined,
        },
      },
      services.admin,
      services.uploads,
      {
        onSaved: (savedId) => {
          if (!savedId) return;
          // The form goes on with what it saved, under the id the backend gave it.
          if (mounted.current) setCourse({ ...record, id: savedId });
          if (savedId === courseId) return;
          setCourseId(savedId);
          onCreated?.(savedId);
          router.setParams({ id: savedId });
        },
        // A file in the tray is not sent again by the next save.
        onHandedOver: (kind) => (kind === 'cover' ? setCover(undefined) : clearVideo()),
      },
    );
    router.replace('/admin/courses');
    showToast('دوره ذخیره شد.');
  };

  const runDelete = async (lessonId: string) => {
    fallback.current = EDITOR_MESSAGES.deleteFailed;
    await services.admin.deleteVideo(lessonId);
    if (!course) return;
    const fresh = await readBack(() => services.admin.getCourse(course.id), withoutLesson(course, lessonId));
    if (mounted.current) setCourse(fresh);
  };

  /** A save's messages go under their fields, and the tab holding the first of them comes up. */
  const showErrors = (found: FieldErrors): FieldErrors => {
    const tabWithError = tabOfFirstError(found);
    if (tabWithError) setTab(tabWithError);
    return found;
  };

  const { submit, busy, errors, setErrors, clearError } = useSubmit(
    (task: EditorTask) => (task.kind === 'save' ? runSave() : runDelete(task.lessonId)),
    {
      read: (failure, task) => {
        const message = getUserFriendlyError(failure, fallback.current);
        if (task.kind !== 'save' || !(failure instanceof ApiError)) return { [FORM_KEY]: message };
        return showErrors(formErrorsOf(failure.fieldErrors, message));
      },
    },
  );

  const change = (key: keyof CourseFormValues) => (text: string) => {
    setValues((current) => ({ ...current, [key]: text }));
    clearError(key);
  };

  const save = () => {
    if (busy) return;
    const broken = validateCourseForm(values);
    if (Object.keys(broken).length > 0) {
      setErrors(showErrors(broken));
      return;
    }
    void submit({ kind: 'save' });
  };

  /** Opens the picker at once (browsers allow it only within the tap) and gives the chosen file. */
  const pick = async (type: 'image' | 'video'): Promise<PickedDocument | undefined> => {
    try {
      const result = await documentPicker.pick(`${type}/*`);
      if (result.cancelled || !result.files[0]) return undefined;
      const [file] = result.files;
      const refusal = uploadRefusal(type === 'image' ? 'cover' : 'video', file);
      if (refusal) {
        setErrors({ [type]: refusal });
        return undefined;
      }
      clearError(type);
      return file;
    } catch (failure) {
      setErrors({ [FORM_KEY]: getUserFriendlyError(failure, EDITOR_MESSAGES.pickFailed) });
      return undefined;
    }
  };

  const pickCover = async () => {
    const file = await pick('image');
    if (file && mounted.current) setCover(file);
  };

  const pickVideo = async () => {
    const file = await pick('video');
    if (!file || !mounted.current) return;
    setVideo(file);
    // The service keeps titles of up to its length; a longer file name is cut there.
    setVideoTitle(videoTitleFromFileName(file.name).slice(0, VIDEO_TEXT_LIMITS.title));
    setVideoDuration(undefined);
    const read = ++durationRead.current;
    const seconds = await extractVideoDuration(file.uri);
    if (mounted.current && read === durationRead.current) setVideoDuration(seconds ?? null);
  };

  const isNew = !course;
  const fieldMarks = Object.keys(errors).filter((key) => key !== FORM_KEY && !PICKER_KEYS.has(key));
  const formLine = errors[FORM_KEY] ?? (fieldMarks.length > 0 ? EDITOR_MESSAGES.fixFields : undefined);
  const leave = () => goBack(router, '/admin/courses');

  return (
    <Screen style={styles.column}>
      <PageHeader
        title={isNew ? 'ایجاد دوره تازه' : 'ویرایش دوره'}
        subtitle={course?.title || 'اطلاعات دوره را کامل کنید و سپس ذخیره کنید.'}
        onBack={leave}
        action={
          <View>
            {values.published ? <StatusChip label="منتشرشده" tone="success" /> : <StatusChip label="پیش‌نویس" tone="neutral" />}
          </View>
        }
      />

      {/* A marked field may sit below the fold: the line at the top says where to look. */}
      {formLine ? <Banner tone="danger">{formLine}</Banner> : null}

      <EditorTabBar
        selected={tab}
        onSelect={setTab}
        tabs={[
          { key: 'info', label: 'اطلاعات دوره' },
          { key: 'curriculum', label: 'سرفصل‌ها' },
          { key: 'videos', label: videosTabLabel(lessons.length) },
          { key: 'pricing', label: 'قیمت و انتشار' },
        ]}
      />

      {tab === 'info' ? (
        <InfoTab
          values={values}
          errors={errors}
          onChange={change}
          coverUri={cover?.uri ?? course?.coverImageUrl}
          coverPicked={cover !== undefined}
          coverRefusal={errors.image}
          onPickCover={() => void pickCover()}
          busy={busy}
        />
      ) : null}
      {tab === 'curriculum' && course ? <CurriculumTab course={course} onCourse={setCourse} /> : null}
      {tab === 'curriculum' && !course ? (
        <Card>
          <Banner tone="info">برای ساختن فصل‌ها ابتدا دوره را ذخیره کنید.</Banner>
        </Card>
      ) : null}
      {tab === 'videos' ? (
        <VideosTab
          lessons={lessons}
          video={video}
          videoTitle={videoTitle}
          videoDescription={videoDescription}
          videoDuration={videoDuration}
          videoRefusal={errors.video}
          onVideoTitle={setVideoTitle}
          onVideoDescription={setVideoDescription}
          onPickVideo={() => void pickVideo()}
          onDelete={(lessonId) => void submit({ kind: 'delete', lessonId })}
          busy={busy}
        />
      ) : null}
      {tab === 'pricing' ? (
        <PricingTab
          values={values}
          errors={errors}
          onChange={change}
          onPublished={(published) => setValues((current) => ({ ...current, published }))}
        />
      ) : null}

      <View style={styles.actions}>
        <AppButton title="ذخیره دوره" onPress={save} loading={busy} style={styles.save} />
        <AppButton title="انصراف" variant="ghost" onPress={leave} disabled={busy} style={styles.cancel} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 880 },
  actions: { flexDirection: 'row', gap: spacing.md },
  save: { flex: 2 },
  cancel: { flex: 1 },
});
