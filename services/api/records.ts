// The service's own records, as they arrive. Any member may be missing or null on the wire; the
// mapping reads each one defensively, so these types say what is expected, not what is guaranteed.

type Id = number | string;
/**
 * Amounts may come as text, such as '100000', so convert them before doing arithmetic.
 */
type Money = number | string;
type Maybe<T> = T | null | undefined;

/**
 * A missing `is_staff` is not the same as false: profileRole answers undefined for it.
 */
export type ServerUser = {
  id: Id;
  phone?: Maybe<string>;
  full_name?: Maybe<string>;
  email?: Maybe<string>;
  created_at?: Maybe<string>;
  is_staff?: Maybe<boolean>;
  is_active?: Maybe<boolean>;
};

export type ServerVideo = {
  id: Id;
  title?: Maybe<string>;
  description?: Maybe<string>;
  /** Across the whole course. */
  order?: Maybe<number>;
  /** Null, or a chapter the answer does not list, for a video in no chapter. */
  chapter_id?: Maybe<Id>;
  duration_seconds?: Maybe<number>;
  file_size_bytes?: Maybe<number>;
  status?: Maybe<string>;
  /** Absolute address of the still, or "". */
  poster_url?: Maybe<string>;
  /** Smallest first; only the qualities whose file exists. */
  download_qualities?: Maybe<ServerDownloadQuality[]>;
  processing_progress?: Maybe<number>;
  /** Staff course records only; 1 is next. */
  queue_position?: Maybe<number>;
  failure_reason?: Maybe<string>;
};

export type ServerDownloadQuality = {
  quality?: Maybe<string>;
  height?: Maybe<number>;
  file_size_bytes?: Maybe<number>;
};

export type ServerCourse = {
  id: Id;
  slug?: Maybe<string>;
  title?: Maybe<string>;
  instructor_name?: Maybe<string>;
  short_description?: Maybe<string>;
  description?: Maybe<string>;
  cover_image_url?: Maybe<string>;
  category?: Maybe<string>;
  level?: Maybe<string>;
  price?: Maybe<Money>;
  access_duration_days?: Maybe<number>;
  is_published?: Maybe<boolean>;
  benefits?: Maybe<string>;
  created_at?: Maybe<string>;
  videos?: Maybe<ServerVideo[]>;
  chapters?: Maybe<ServerChapter[]>;
};

export type ServerChapter = {
  id: Id;
  title?: Maybe<string>;
  order?: Maybe<number>;
};

export type ServerPurchase = {
  id: Id;
  course_id?: Maybe<Id>;
  course_title?: Maybe<string>;
  user_id?: Maybe<Id>;
  user_email?: Maybe<string>;
  user_phone?: Maybe<string>;
  ref_id?: Maybe<string>;
  amount?: Maybe<Money>;
  created_at?: Maybe<string>;
  paid_at?: Maybe<string>;
  status?: Maybe<string>;
};

/** One course the learner may open; `id` is the course's id. */
export type ServerLearnerEnrollment = {
  id: Id;
  title?: Maybe<string>;
  price?: Maybe<Money>;
  starts_at?: Maybe<string>;
  expires_at?: Maybe<string>;
};

/**
 * Here `id` is the enrollment's own, and `user` and `course` hold ids, unlike in
 * ServerLearnerEnrollment.
 */
export type ServerEnrollment = {
  id: Id;
  user?: Maybe<Id>;
  course?: Maybe<Id>;
  starts_at?: Maybe<string>;
  created_at?: Maybe<string>;
  expires_at?: Maybe<string>;
};

/**
 * The list an enrollment is in is what marks it as expired.
 */
export type ServerUserEnrollments = {
  active?: Maybe<ServerEnrollment[]>;
  expired?: Maybe<ServerEnrollment[]>;
};

export type ServerFinancialReport = {
  total_revenue?: Maybe<Money>;
  total_sales?: Maybe<Money>;
  by_course?: Maybe<
    { course_id?: Maybe<Id>; course_title?: Maybe<string>; revenue?: Maybe<Money>; sales?: Maybe<Money> }[]
  >;
};

export type ServerTicketMessage = {
  id: Id;
  sender?: Maybe<Id>;
  is_admin_reply?: Maybe<boolean>;
  message?: Maybe<string>;
  created_at?: Maybe<string>;
};

export type ServerTicket = {
  id: Id;
  user?: Maybe<Id>;
  subject?: Maybe<string>;
  status?: Maybe<string>;
  created_at?: Maybe<string>;
  updated_at?: Maybe<string>;
  user_full_name?: Maybe<string>;
  user_phone?: Maybe<string>;
  /**
   * Left out when tickets are listed, present when one is read.
   */
  messages?: Maybe<ServerTicketMessage[]>;
};

export type ServerTokenPair = { access?: Maybe<string>; refresh?: Maybe<string> };

/**
 * Either member may be missing, and the payment address must be checked before it is opened.
 */
export type ServerPurchaseCreated = { purchase_id?: Maybe<Id>; payment_url?: Maybe<string> };

/** A paged list answer: `count` rows match over all pages, `next` is the cursor of the page after. */
export type ServerPage<T> = {
  count?: Maybe<number>;
  next?: Maybe<string>;
  results?: Maybe<T[]>;
};

export type ServerDashboard = {
  users_count?: Maybe<number>;
  active_users_count?: Maybe<number>;
  active_courses_count?: Maybe<number>;
  purchases_count?: Maybe<number>;
  latest?: Maybe<ServerPurchase[]>;
  popular?: Maybe<{ course_id?: Maybe<Id>; course_title?: Maybe<string>; sales?: Maybe<number> }[]>;
};
