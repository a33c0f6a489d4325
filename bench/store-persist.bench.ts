/**
 * @jest-environment node
 */
import { PERSIST_KEY, serializePersistedState } from '@/core/persisted-state';
import type { Course, Purchase } from '@/core/records';
import { initialCourses } from '@/core/seed';
import { createAppStore } from '@/core/store';
import { createMemoryStorage } from '@/platform/storage/memory-storage';

const COURSES = 2_000;
const PURCHASES = 10_000;
const WARMUP = 5;
const RUNS = 40;

function largeCatalogue(): Course[] {
  return Array.from({ length: COURSES }, (_, i) => {
    const seed = initialCourses[i % initialCourses.length];
    // Seed courses repeat in a cycle, so the index is added to keep ids distinct; chapter and
    // lesson ids are built on the new course id for the same reason.
    const id = `${seed.id}-${i}`;
    return {
      ...seed,
      id,
      chapters: seed.chapters.map((chapter) => ({
        ...chapter,
        id: `${id}-${chapter.id}`,
        lessons: chapter.lessons.map((lesson) => ({ ...lesson, id: `${id}-${lesson.id}` })),
      })),
    };
  });
}

/**
 * Purchases are one minute apart and cycle through the courses and 700 users, so 10,000 purchases
 * over 2,000 courses give five to each course. Access lasts 28 days of 1,440 minutes: purchase 60
 * is made an hour after the first and expires 28 days later.
 */
function manyPurchases(courses: Course[]): Purchase[] {
  const start = Date.parse('2026-06-01T08:00:00.000Z');
  return Array.from({ length: PURCHASES }, (_, i) => {
    const at = new Date(start + i * 60_000).toISOString();
    return {
      id: String(100_000 + i),
      userId: String(1 + (i % 700)),
      courseId: courses[i % courses.length].id,
      courseTitle: courses[i % courses.length].title,
      userLabel: `learner${i % 700}@example.com`,
      referenceId: `A0000000000000${i}`,
      amount: courses[i % courses.length].price,
      purchasedAt: at,
      accessStartsAt: at,
      accessExpiresAt: new Date(start + (i + 28 * 1440) * 60_000).toISOString(),
      status: 'paid',
      paymentStatus: 'paid',
    };
  });
}

/**
 * With an even count the two middle values are averaged: for 40 samples, those at indexes 19 and
 * 20.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function time(runs: number, work: (run: number) => void): number[] {
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = process.hrtime.bigint();
    work(run);
    // The clock counts nanoseconds; only the difference is turned into a number, so 2,500,000
    // gives 2.5 ms. work must be synchronous, because a returned promise would not be awaited.
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return samples;
}

test('one store action with its persistence write, against JSON.stringify of the state', () => {
  const storage = createMemoryStorage();
  const store = createAppStore(storage);
  const courses = largeCatalogue();
  store.getState().setCourses(courses);
  store.getState().setPurchases(manyPurchases(courses));
  const stateText = storage.getItem(PERSIST_KEY) ?? '';

  const toggled = courses[COURSES / 2].id;
  const act = () => store.getState().toggleCourse(toggled);
  const stringify = () => {
    const { session, courses: current, purchases, transactions, downloads, progress, users } = store.getState();
    JSON.stringify({ session, courses: current, purchases, transactions, downloads, progress, users });
  };

  // These samples are discarded, so the code is already warm when the measured runs begin.
  time(WARMUP, act);
  time(WARMUP, stringify);
  // Interleave the two so that drifts in machine load hit both alike.
  const actionSamples: number[] = [];
  const stringifySamples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    actionSamples.push(...time(1, act));
    stringifySamples.push(...time(1, stringify));
  }

  const writes = storage.getItem(PERSIST_KEY) ?? '';
  // The action has run 45 times by now, 5 to warm up and 40 measured. The odd total matters: an
  // even number of on/off flips would bring back the starting text.
  expect(writes).not.toBe(stateText);
  // The stored text was read with no await after the last action, so a match also shows that the
  // write had finished when toggleCourse returned.
  expect(serializePersistedState(store.getState())).toBe(writes);

  const action = median(actionSamples);
  const plain = median(stringifySamples);
  console.log(
    [
      `state: ${COURSES} courses, ${PURCHASES} purchases, ${(writes.length / 1e6).toFixed(1)} MB of text`,
      `toggleCourse with its write, median of ${RUNS}: ${action.toFixed(2)} ms`,
      `JSON.stringify of the state, median of ${RUNS}: ${plain.toFixed(2)} ms`,
      `ratio: ${(action / plain).toFixed(2)}`,
    ].join('\n'),
  );
});
