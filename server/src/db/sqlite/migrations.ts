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
];
