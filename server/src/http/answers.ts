// Response schemas of the learner's answers: exactly the members of the records in records.ts, in
// their order. Serialising through them drops anything else a record might come to carry.
import { z } from 'zod';

/**
 * Checks only that the value is a string; its date format is not validated.
 */
const instant = z.string();
/**
 * Accepts null but not a missing key, so the member has to be present in the record.
 */
const nullableInstant = z.string().nullable();

export const userAnswer = z.object({
  id: z.number(),
  phone: z.string(),
  full_name: z.string(),
  email: z.string(),
  created_at: instant,
  is_staff: z.boolean(),
  is_active: z.boolean(),
});

/**
 * Nullable members must still be present, as null when there is no value. Only the three optional
 * ones at the end may be left out, so an answer without them passes.
 */
export const videoAnswer = z.object({
  id: z.number(),
  course_id: z.number(),
  title: z.string(),
  description: z.string(),
  order: z.number(),
  chapter_id: z.number().nullable(),
  duration_seconds: z.number().nullable(),
  file_size_bytes: z.number(),
  status: z.string(),
  created_at: instant,
  poster_url: z.string(),
  download_qualities: z.array(z.object({ quality: z.string(), height: z.number(), file_size_bytes: z.number() })),
  // Staff answers only.
  processing_progress: z.number().nullable().optional(),
  failure_reason: z.string().nullable().optional(),
  queue_position: z.number().nullable().optional(),
});

export const chapterAnswer = z.object({
  id: z.number(),
  title: z.string(),
  order: z.number(),
});

/**
 * Embeds the video and chapter schemas, which must be declared above because this call runs as the
 * module loads. Both lists are required, though an empty array passes.
 */
export const courseAnswer = z.object({
  id: z.number(),
  slug: z.string(),
  title: z.string(),
  instructor_name: z.string(),
  short_description: z.string(),
  description: z.string(),
  cover_image_url: z.string(),
  category: z.string(),
  level: z.string(),
  price: z.number(),
  access_duration_days: z.number().nullable(),
  is_published: z.boolean(),
  benefits: z.string(),
  created_at: instant,
  updated_at: instant,
  videos: z.array(videoAnswer),
  chapters: z.array(chapterAnswer),
});

/**
 * A purchase may have a null course_id, yet course_title must still be a string. The status is
 * likewise any string, not a fixed set.
 */
export const purchaseAnswer = z.object({
  id: z.number(),
  course_id: z.number().nullable(),
  course_title: z.string(),
  user_id: z.number(),
  user_email: z.string(),
  user_phone: z.string(),
  ref_id: z.string().nullable(),
  amount: z.number(),
  created_at: instant,
  paid_at: nullableInstant,
  status: z.string(),
});

/**
 * An enrollment must have a start, while a null expires_at is accepted.
 */
export const learnerEnrollmentAnswer = z.object({
  id: z.number(),
  title: z.string(),
  price: z.number(),
  starts_at: instant,
  expires_at: nullableInstant,
});
