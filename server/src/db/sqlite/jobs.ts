/*
 * Keeps the video processing queue in the processing_jobs table, one row per video. claim turns
 * the earliest due job from waiting to running; from there release sends it back to wait, fail
 * parks it, and finish deletes its row. recover returns every running job to waiting, so it
 * belongs before any worker has claimed one. Times are compared as text, so all of them must share
 * one sortable format.
 */
import type { JobRecord, JobState, JobStore } from '../jobs.ts';
import type { Row, SqliteDatabase } from './database.ts';

function toJob(row: Row): JobRecord {
  return {
    id: row.id as number,
    videoId: row.video_id as number,
    state: row.state as JobState,
    attempts: row.attempts as number,
    runAfter: row.run_after as string,
    failureReason: (row.failure_reason as string | null) ?? null,
    createdAt: row.created_at as string,
  };
}

export class SqliteJobs implements JobStore {
  constructor(private readonly db: SqliteDatabase) {}

  /**
   * A failed job starts over with no attempts counted; a waiting or running one fails the WHERE
   * and stays as it is.
   */
  async add(videoId: number, now: string) {
    this.db
      .sql(
        `INSERT INTO processing_jobs (video_id, state, attempts, run_after, created_at) VALUES (?, 'waiting', 0, ?, ?)
         ON CONFLICT (video_id) DO UPDATE SET state = 'waiting', attempts = 0, run_after = excluded.run_after, failure_reason = NULL
         WHERE state = 'failed'`,
      )
      .run(videoId, now, now);
  }

  async recover(now: string, { unrendered }: { unrendered: boolean }) {
    this.db.transaction(() => {
      this.db.sql("UPDATE processing_jobs SET state = 'waiting' WHERE state = 'running'").run();
      // NOT EXISTS looks at jobs in every state, so a video whose job failed is not queued again
      // here.
      const orphans = `INSERT INTO processing_jobs (video_id, state, attempts, run_after, created_at)
         SELECT v.id, 'waiting', 0, @now, @now FROM videos v
         WHERE (v.status = 'processing'${unrendered ? " OR (v.status = 'ready' AND v.renditions = '[]')" : ''})
           AND NOT EXISTS (SELECT 1 FROM processing_jobs j WHERE j.video_id = v.id)
         ORDER BY v.id`;
      this.db.sql(orphans).run({ now });
    });
  }

  async claim(now: string) {
    return this.db.transaction(() => {
      const row = this.db
        .sql("SELECT id FROM processing_jobs WHERE state = 'waiting' AND run_after <= ? ORDER BY run_after, id LIMIT 1")
        .get(now) as Row | undefined;
      if (!row) return undefined;
      // The attempt is counted on claiming, not on finishing, so a first claim returns a record
      // with attempts 1.
      this.db.sql("UPDATE processing_jobs SET state = 'running', attempts = attempts + 1 WHERE id = ?").run(row.id);
      return toJob(this.db.sql('SELECT * FROM processing_jobs WHERE id = ?').get(row.id) as Row);
    });
  }

  async nextDue() {
    const row = this.db.sql("SELECT min(run_after) AS due FROM processing_jobs WHERE state = 'waiting'").get() as Row;
    // min() over no rows still gives one row, holding NULL; an empty queue thus becomes undefined.
    return (row.due as string | null) ?? undefined;
  }

  /**
   * Without countAttempt the one that claim added is taken back, 3 becoming 2. A job no longer
   * running is left alone.
   */
  async release(id: number, runAfter: string, countAttempt: boolean) {
    this.db
      .sql("UPDATE processing_jobs SET state = 'waiting', run_after = ?, attempts = attempts - ? WHERE id = ? AND state = 'running'")
      .run(runAfter, countAttempt ? 0 : 1, id);
  }

  async fail(id: number, reason: string) {
    this.db.sql("UPDATE processing_jobs SET state = 'failed', failure_reason = ? WHERE id = ?").run(reason, id);
  }

  async finish(id: number) {
    this.db.sql('DELETE FROM processing_jobs WHERE id = ?').run(id);
  }

  async queuePositions(videoIds: number[]) {
    const positions = new Map<number, number>();
    if (!videoIds.length) return positions;
    // Positions start at 1, since a job counts itself, and follow claim's order. Videos without a
    // waiting job are missing from the map.
    const rows = this.db
      .sql(
        `SELECT j.video_id, (
           SELECT count(*) FROM processing_jobs w WHERE w.state = 'waiting' AND (w.run_after, w.id) <= (j.run_after, j.id)
         ) AS position
         FROM processing_jobs j WHERE j.video_id IN (SELECT value FROM json_each(?)) AND j.state = 'waiting'`,
      )
      .all(JSON.stringify(videoIds)) as Row[];
    for (const row of rows) positions.set(row.video_id as number, row.position as number);
    return positions;
  }
}
