// Schema steps of the embedded database, applied in order and recorded in schema_migrations.
// Append new steps; never edit one that has shipped.
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    full_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    is_staff INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE refresh_tokens (
    jti TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

  CREATE TABLE reset_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE courses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    instructor_name TEXT NOT NULL DEFAULT '',
    short_description TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    cover_file TEXT,
    category TEXT NOT NULL DEFAULT '',
    level TEXT NOT NULL DEFAULT '',
    price INTEGER NOT NULL DEFAULT 0,
    access_duration_days INTEGER,
    is_published INTEGER NOT NULL DEFAULT 1,
    benefits TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE videos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0,
    duration_seconds INTEGER,
    file_size_bytes INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL,
    file_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX videos_course ON videos(course_id, sort_order, id);

  CREATE TABLE enrollments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    starts_at TEXT NOT NULL,
    expires_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, course_id)
  );

  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER REFERENCES courses(id) ON DELETE SET NULL,
    course_title TEXT NOT NULL,
    amount INTEGER NOT NULL,
    status TEXT NOT NULL,
    authority TEXT NOT NULL UNIQUE,
    ref_id TEXT,
    callback_url TEXT,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE INDEX purchases_user ON purchases(user_id);

  CREATE TABLE gateway_payments (
    authority TEXT PRIMARY KEY,
    amount INTEGER NOT NULL,
    description TEXT NOT NULL,
    return_url TEXT NOT NULL,
    state TEXT NOT NULL,
    ref_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX tickets_user ON tickets(user_id);

  CREATE TABLE ticket_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    is_admin_reply INTEGER NOT NULL DEFAULT 0,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id, id);
  `,
  // The token a refresh token was traded for, so a repeat within the grace interval gets the same pair.
  `ALTER TABLE refresh_tokens ADD COLUMN replaced_by TEXT;`,
  // Phone numbers in their canonical form (see canonicalPhone); a number whose canonical form
  // already has an account is left as it is rather than merging two accounts.
  `
  UPDATE users SET phone = '0' || substr(phone, 4)
    WHERE phone GLOB '+98[0-9]*' AND length(phone) IN (12, 13)
      AND NOT EXISTS (SELECT 1 FROM users other WHERE other.phone = '0' || substr(users.phone, 4));
  UPDATE users SET phone = '0' || substr(phone, 5)
    WHERE phone GLOB '0098[0-9]*' AND length(phone) IN (13, 14)
      AND NOT EXISTS (SELECT 1 FROM users other WHERE other.phone = '0' || substr(users.phone, 5));
  UPDATE users SET phone = '0' || substr(phone, 3)
    WHERE phone GLOB '989[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'
      AND NOT EXISTS (SELECT 1 FROM users other WHERE other.phone = '0' || substr(users.phone, 3));
  UPDATE users SET phone = '0' || phone
    WHERE phone GLOB '9[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'
      AND NOT EXISTS (SELECT 1 FROM users other WHERE other.phone = '0' || users.phone);
  `,
  // Staff lists read a page at a time: an index in each list's order and filters, and trigram indexes
  // for substring search. users.search_key is the folded text an account is found by (accountSearchKey);
  // the service writes it, and a row left NULL (like every row here) is keyed when the database is
  // next opened. The triggers keep each trigram index in step with its column.
  `
  ALTER TABLE users ADD COLUMN search_key TEXT;
  CREATE INDEX users_role ON users(is_staff);
  CREATE INDEX users_unkeyed ON users(id) WHERE search_key IS NULL;
  CREATE VIRTUAL TABLE users_search USING fts5(search_key, content='users', content_rowid='id', tokenize='trigram case_sensitive 1');
  -- Every row is indexed, keyless ones too, so the 'delete' of a later change finds what it removes.
  INSERT INTO users_search (users_search) VALUES ('rebuild');
  CREATE TRIGGER users_search_added AFTER INSERT ON users BEGIN
    INSERT INTO users_search (rowid, search_key) VALUES (new.id, new.search_key);
  END;
  CREATE TRIGGER users_search_removed AFTER DELETE ON users BEGIN
    INSERT INTO users_search (users_search, rowid, search_key) VALUES ('delete', old.id, old.search_key);
  END;
  CREATE TRIGGER users_search_changed AFTER UPDATE OF search_key ON users BEGIN
    INSERT INTO users_search (users_search, rowid, search_key) VALUES ('delete', old.id, old.search_key);
    INSERT INTO users_search (rowid, search_key) VALUES (new.id, new.search_key);
  END;

  CREATE VIRTUAL TABLE courses_search USING fts5(title, content='courses', content_rowid='id', tokenize='trigram case_sensitive 1');
  INSERT INTO courses_search (courses_search) VALUES ('rebuild');
  CREATE TRIGGER courses_search_added AFTER INSERT ON courses BEGIN
    INSERT INTO courses_search (rowid, title) VALUES (new.id, new.title);
  END;
  CREATE TRIGGER courses_search_removed AFTER DELETE ON courses BEGIN
    INSERT INTO courses_search (courses_search, rowid, title) VALUES ('delete', old.id, old.title);
  END;
  CREATE TRIGGER courses_search_changed AFTER UPDATE OF title ON courses BEGIN
    INSERT INTO courses_search (courses_search, rowid, title) VALUES ('delete', old.id, old.title);
    INSERT INTO courses_search (rowid, title) VALUES (new.id, new.title);
  END;

  CREATE INDEX purchases_created ON purchases(created_at);
  CREATE INDEX purchases_status_created ON purchases(status, created_at);
  CREATE INDEX purchases_course_created ON purchases(course_id, created_at);
  CREATE INDEX purchases_course_status_created ON purchases(course_id, status, created_at);
  CREATE INDEX tickets_updated ON tickets(updated_at);
  CREATE INDEX tickets_status_updated ON tickets(status, updated_at);
  `,
  // Sales figures kept as they happen: paid sales per course (a row for every course, zero included),
  // per purchase-time title once a course is deleted (the report lists those by that title), and the
  // totals. The triggers run inside the very statement that pays, re-points or removes a purchase, so
  // the figures can never drift from the purchases. Filled here from the purchases made so far.
  // The catalogue's version counts changes to courses and videos only, also those of other processes.
  `
  CREATE TABLE course_sales (
    course_id INTEGER PRIMARY KEY,
    sales INTEGER NOT NULL DEFAULT 0,
    revenue INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX course_sales_by_sales ON course_sales(sales DESC, course_id);
  CREATE INDEX course_sales_by_revenue ON course_sales(revenue DESC, course_id) WHERE sales > 0;
  CREATE TABLE deleted_course_sales (
    course_title TEXT PRIMARY KEY,
    sales INTEGER NOT NULL DEFAULT 0,
    revenue INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX deleted_course_sales_by_revenue ON deleted_course_sales(revenue DESC, course_title) WHERE sales > 0;
  -- changes counts every change of the figures, so a report made from them is kept until the next one.
  CREATE TABLE sales_totals (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    sales INTEGER NOT NULL,
    revenue INTEGER NOT NULL,
    changes INTEGER NOT NULL DEFAULT 0
  );

  INSERT INTO course_sales (course_id) SELECT id FROM courses;
  INSERT INTO course_sales (course_id, sales, revenue)
    SELECT course_id, COUNT(*), SUM(amount) FROM purchases WHERE status = 'paid' AND course_id IS NOT NULL GROUP BY course_id
    ON CONFLICT (course_id) DO UPDATE SET sales = excluded.sales, revenue = excluded.revenue;
  INSERT INTO deleted_course_sales (course_title, sales, revenue)
    SELECT course_title, COUNT(*), SUM(amount) FROM purchases WHERE status = 'paid' AND course_id IS NULL GROUP BY course_title;
  INSERT INTO sales_totals (id, sales, revenue)
    SELECT 1, COUNT(*), COALESCE(SUM(amount), 0) FROM purchases WHERE status = 'paid';

  CREATE TRIGGER course_sales_course_added AFTER INSERT ON courses BEGIN
    INSERT INTO course_sales (course_id) VALUES (new.id);
  END;
  CREATE TRIGGER course_sales_course_removed AFTER DELETE ON courses BEGIN
    DELETE FROM course_sales WHERE course_id = old.id;
  END;
  CREATE TRIGGER sales_purchase_added AFTER INSERT ON purchases WHEN new.status = 'paid' BEGIN
    UPDATE course_sales SET sales = sales + 1, revenue = revenue + new.amount WHERE course_id = new.course_id;
    INSERT INTO deleted_course_sales (course_title, sales, revenue) SELECT new.course_title, 1, new.amount WHERE new.course_id IS NULL
      ON CONFLICT (course_title) DO UPDATE SET sales = sales + 1, revenue = revenue + excluded.revenue;
    UPDATE sales_totals SET sales = sales + 1, revenue = revenue + new.amount, changes = changes + 1;
  END;
  -- Also run by the course_id SET NULL of a course deletion: the sale moves to its title's row.
  CREATE TRIGGER sales_purchase_changed AFTER UPDATE OF status, course_id, course_title, amount ON purchases
    WHEN old.status = 'paid' OR new.status = 'paid' BEGIN
    UPDATE course_sales SET sales = sales - 1, revenue = revenue - old.amount WHERE old.status = 'paid' AND course_id = old.course_id;
    UPDATE deleted_course_sales SET sales = sales - 1, revenue = revenue - old.amount
      WHERE old.status = 'paid' AND old.course_id IS NULL AND course_title = old.course_title;
    UPDATE sales_totals SET sales = sales - 1, revenue = revenue - old.amount WHERE old.status = 'paid';
    UPDATE course_sales SET sales = sales + 1, revenue = revenue + new.amount WHERE new.status = 'paid' AND course_id = new.course_id;
    INSERT INTO deleted_course_sales (course_title, sales, revenue) SELECT new.course_title, 1, new.amount
      WHERE new.status = 'paid' AND new.course_id IS NULL
      ON CONFLICT (course_title) DO UPDATE SET sales = sales + 1, revenue = revenue + excluded.revenue;
    UPDATE sales_totals SET sales = sales + 1, revenue = revenue + new.amount WHERE new.status = 'paid';
    UPDATE sales_totals SET changes = changes + 1;
  END;
  CREATE TRIGGER sales_purchase_removed AFTER DELETE ON purchases WHEN old.status = 'paid' BEGIN
    UPDATE course_sales SET sales = sales - 1, revenue = revenue - old.amount WHERE course_id = old.course_id;
    UPDATE deleted_course_sales SET sales = sales - 1, revenue = revenue - old.amount
      WHERE old.course_id IS NULL AND course_title = old.course_title;
    UPDATE sales_totals SET sales = sales - 1, revenue = revenue - old.amount, changes = changes + 1;
  END;

  -- The dashboard's counts, each read off an index.
  CREATE INDEX users_active ON users(id) WHERE is_active = 1;
  CREATE INDEX courses_published ON courses(id) WHERE is_published = 1;

  CREATE TABLE catalogue_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    changes INTEGER NOT NULL
  );
  INSERT INTO catalogue_version (id, changes) VALUES (1, 0);
  CREATE TRIGGER catalogue_course_added AFTER INSERT ON courses BEGIN UPDATE catalogue_version SET changes = changes + 1; END;
  CREATE TRIGGER catalogue_course_changed AFTER UPDATE ON courses BEGIN UPDATE catalogue_version SET changes = changes + 1; END;
  CREATE TRIGGER catalogue_course_removed AFTER DELETE ON courses BEGIN UPDATE catalogue_version SET changes = changes + 1; END;
  CREATE TRIGGER catalogue_video_added AFTER INSERT ON videos BEGIN UPDATE catalogue_version SET changes = changes + 1; END;
  CREATE TRIGGER catalogue_video_changed AFTER UPDATE ON videos BEGIN UPDATE catalogue_version SET changes = changes + 1; END;
  CREATE TRIGGER catalogue_video_removed AFTER DELETE ON videos BEGIN UPDATE catalogue_version SET changes = changes + 1; END;
  `,
  // A count per account of the changes to what its signed-in requests are answered from: the account,
  // its sessions, purchases and enrollments, also changes made by other processes. What was read under
  // a count is kept until the count moves. No session is counted when it opens (none was read before),
  // and a count never goes back, a deleted account's included, so a kept read can never match again.
  `
  CREATE TABLE account_changes (
    user_id INTEGER PRIMARY KEY,
    changes INTEGER NOT NULL
  );
  CREATE TRIGGER account_changes_user_changed AFTER UPDATE ON users BEGIN
    INSERT INTO account_changes (user_id, changes) VALUES (old.id, 1) ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
    INSERT INTO account_changes (user_id, changes) SELECT new.id, 1 WHERE new.id IS NOT old.id ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  END;
  CREATE TRIGGER account_changes_user_removed AFTER DELETE ON users BEGIN
    INSERT INTO account_changes (user_id, changes) VALUES (old.id, 1) ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  END;
  CREATE TRIGGER account_changes_session_changed AFTER UPDATE ON sessions BEGIN
    INSERT INTO account_changes (user_id, changes) VALUES (old.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
    INSERT INTO account_changes (user_id, changes) SELECT new.user_id, 1 WHERE new.user_id IS NOT old.user_id ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  END;
  CREATE TRIGGER account_changes_session_removed AFTER DELETE ON sessions BEGIN
    INSERT INTO account_changes (user_id, changes) VALUES (old.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  END;
  CREATE TRIGGER account_changes_purchase_added AFTER INSERT ON purchases BEGIN
    INSERT INTO account_changes (user_id, changes) VALUES (new.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  END;
  CREATE TRIGGER account_changes_purchase_changed AFTER UPDATE ON purchases BEGIN
    INSERT INTO account_changes (user_id, changes) VALUES (old.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
    INSERT INTO account_changes (user_id, changes) SELECT new.user_id, 1 WHERE new.user_id IS NOT old.user_id ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  END;
  CREATE TRIGGER account_changes_purchase_removed AFTER DELETE ON purchases BEGIN
    INSERT INTO account_changes (user_id, changes) VALUES (old.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  END;
  CREATE TRIGGER account_changes_enrollment_added AFTER INSERT ON enrollments BEGIN
    INSERT INTO account_changes (user_id, changes) VALUES (new.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  END;
  CREATE TRIGGER account_changes_enrollment_changed AFTER UPDATE ON enrollments BEGIN
    INSERT INTO account_changes (user_id, changes) VALUES (old.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
    INSERT INTO account_changes (user_id, changes) SELECT new.user_id, 1 WHERE new.user_id IS NOT old.user_id ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  END;
  CREATE TRIGGER account_changes_enrollment_removed AFTER DELETE ON enrollments BEGIN
    INSERT INTO account_changes (user_id, changes) VALUES (old.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
  END;
  `,
  // A learner's own purchases and requests are read newest first, straight off these indexes (the id,
  // an index's last column, orders rows of one instant); the old ones by user alone are their prefixes.
  `
  CREATE INDEX purchases_user_created ON purchases(user_id, created_at);
  DROP INDEX purchases_user;
  CREATE INDEX tickets_user_updated ON tickets(user_id, updated_at);
  DROP INDEX tickets_user;
  `,
  // Chapters group a course's videos. A video without a chapter comes before every chapter; the videos'
  // own order runs over the whole course (chapter by chapter), so a client that reads it alone still
  // lists them as staff arranged them.
  `
  CREATE TABLE chapters (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX chapters_course ON chapters(course_id, sort_order, id);
  ALTER TABLE videos ADD COLUMN chapter_id INTEGER REFERENCES chapters(id) ON DELETE SET NULL;
  CREATE INDEX videos_chapter ON videos(chapter_id);
  CREATE TRIGGER catalogue_chapter_added AFTER INSERT ON chapters BEGIN UPDATE catalogue_version SET changes = changes + 1; END;
  CREATE TRIGGER catalogue_chapter_changed AFTER UPDATE ON chapters BEGIN UPDATE catalogue_version SET changes = changes + 1; END;
  CREATE TRIGGER catalogue_chapter_removed AFTER DELETE ON chapters BEGIN UPDATE catalogue_version SET changes = changes + 1; END;
  `,
  // Staff find requests by a part of their subject, as typed, in any letter case.
  `
  CREATE VIRTUAL TABLE tickets_search USING fts5(subject, content='tickets', content_rowid='id', tokenize='trigram');
  INSERT INTO tickets_search (tickets_search) VALUES ('rebuild');
  CREATE TRIGGER tickets_search_added AFTER INSERT ON tickets BEGIN
    INSERT INTO tickets_search (rowid, subject) VALUES (new.id, new.subject);
  END;
  CREATE TRIGGER tickets_search_removed AFTER DELETE ON tickets BEGIN
    INSERT INTO tickets_search (tickets_search, rowid, subject) VALUES ('delete', old.id, old.subject);
  END;
  CREATE TRIGGER tickets_search_changed AFTER UPDATE OF subject ON tickets BEGIN
    INSERT INTO tickets_search (tickets_search, rowid, subject) VALUES ('delete', old.id, old.subject);
    INSERT INTO tickets_search (rowid, subject) VALUES (new.id, new.subject);
  END;
  `,
  // Paid sales per Tehran calendar day of the purchase (Iran keeps +03:30 all year), kept by triggers as
  // the sales figures are, so the sales chart reads one short key range instead of the purchases.
  `
  CREATE TABLE daily_sales (
    day TEXT PRIMARY KEY,
    sales INTEGER NOT NULL DEFAULT 0,
    revenue INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  INSERT INTO daily_sales (day, sales, revenue)
    SELECT date(created_at, '+210 minutes'), COUNT(*), SUM(amount) FROM purchases WHERE status = 'paid' GROUP BY 1;
  CREATE TRIGGER daily_sales_purchase_added AFTER INSERT ON purchases WHEN new.status = 'paid' BEGIN
    INSERT INTO daily_sales (day, sales, revenue) VALUES (date(new.created_at, '+210 minutes'), 1, new.amount)
      ON CONFLICT (day) DO UPDATE SET sales = sales + 1, revenue = revenue + excluded.revenue;
  END;
  CREATE TRIGGER daily_sales_purchase_changed AFTER UPDATE OF status, amount, created_at ON purchases
    WHEN old.status = 'paid' OR new.status = 'paid' BEGIN
    UPDATE daily_sales SET sales = sales - 1, revenue = revenue - old.amount
      WHERE old.status = 'paid' AND day = date(old.created_at, '+210 minutes');
    INSERT INTO daily_sales (day, sales, revenue) SELECT date(new.created_at, '+210 minutes'), 1, new.amount WHERE new.status = 'paid'
      ON CONFLICT (day) DO UPDATE SET sales = sales + 1, revenue = revenue + excluded.revenue;
  END;
  CREATE TRIGGER daily_sales_purchase_removed AFTER DELETE ON purchases WHEN old.status = 'paid' BEGIN
    UPDATE daily_sales SET sales = sales - 1, revenue = revenue - old.amount WHERE day = date(old.created_at, '+210 minutes');
  END;
  `,
  // Processing makes renditions (heights for the adaptive stream and the downloads) and a poster.
  `
  ALTER TABLE videos ADD COLUMN renditions TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE videos ADD COLUMN poster_file TEXT;
  ALTER TABLE videos ADD COLUMN processing_progress INTEGER;
  ALTER TABLE videos ADD COLUMN failure_reason TEXT;
  `,
  // The processing queue: one job per video, kept on disk so a restart carries on with it. A job that
  // gave up stays as "failed", so it is not started again by itself.
  `
  CREATE TABLE processing_jobs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    video_id INTEGER NOT NULL UNIQUE REFERENCES videos(id) ON DELETE CASCADE,
    state TEXT NOT NULL DEFAULT 'waiting',
    attempts INTEGER NOT NULL DEFAULT 0,
    run_after TEXT NOT NULL,
    failure_reason TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX processing_jobs_due ON processing_jobs(state, run_after, id);
  `,
  // Processing writes its progress about once a second; learners' answers do not show it, so only the
  // columns they show count as a change of the catalogue.
  `
  DROP TRIGGER catalogue_video_changed;
  CREATE TRIGGER catalogue_video_changed AFTER UPDATE OF course_id, chapter_id, title, description, sort_order,
    duration_seconds, file_size_bytes, status, renditions, poster_file ON videos BEGIN
    UPDATE catalogue_version SET changes = changes + 1;
  END;
  `,
];
