/*
 * Puts one set of service methods in front of two interchangeable backends, a mock one and an API
 * one. A call on `services` goes through `load`, which builds the backend picked by `isMockMode`
 * on first use and keeps it in `implementation`, then passes the arguments on and hands back the
 * backend's own result. Later calls from any screen reach that same backend object, so state it
 * holds is shared across the app. Importing `services` or `dataMode` builds nothing.
 */
import { isMockMode } from '@/core/config';

import type { DataMode, Services } from './types';

/**
 * Read from the same flag as `load`, so the label and the backend cannot disagree: a true
 * `isMockMode` gives 'mock' here and `createMockServices` there.
 */
export const dataMode: DataMode = isMockMode ? 'mock' : 'api';

/**
 * Undefined until the first service call, then kept as long as this module stays loaded; nothing
 * here clears it.
 */
let implementation: Services | undefined;

/**
 * Runs without an await, so two calls cannot both find `implementation` empty and build two
 * backends. If the require or the factory throws, nothing is stored and the next call tries again;
 * the error is thrown straight at the caller, not as a rejected promise.
 */
function load(): Services {
  if (!implementation) {
    // A require inside the function is what defers the module's evaluation to the first call, so a
    // screen that imports the registry does not pull in the backend (and all it imports) at start.
    implementation = isMockMode
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./mock') as typeof import('./mock')).createMockServices()
      : // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./api') as typeof import('./api')).createApiServices();
  }
  return implementation;
}

/** The backend the app talks to, chosen once by the build setting. */
export const services: Services = {
  auth: {
    // The arrow delays `load()` until the call. Writing `login: load().auth.login` would build the
    // backend while this module is being imported, and would detach the method from its `auth`
    // object.
    login: (input) => load().auth.login(input),
    register: (input) => load().auth.register(input),
    restore: () => load().auth.restore(),
    updateProfile: (input) => load().auth.updateProfile(input),
    changePassword: (input) => load().auth.changePassword(input),
    requestPasswordReset: (mobile) => load().auth.requestPasswordReset(mobile),
    confirmPasswordReset: (input) => load().auth.confirmPasswordReset(input),
    logout: () => load().auth.logout(),
  },
  courses: {
    list: () => load().courses.list(),
    getById: (courseId) => load().courses.getById(courseId),
  },
  purchases: {
    // Parameters are passed by position. TypeScript accepts a function with fewer parameters than
    // its interface, so one added to `PurchaseService` is silently dropped until it is added here
    // as well.
    purchase: (courseId, userId, returnUrl) => load().purchases.purchase(courseId, userId, returnUrl),
    refresh: () => load().purchases.refresh(),
    paymentStatus: (purchaseId) => load().purchases.paymentStatus(purchaseId),
  },
  downloads: {
    start: (item) => load().downloads.start(item),
    pause: (lessonId) => load().downloads.pause(lessonId),
    resume: (item) => load().downloads.resume(item),
    preparePlayback: (item) => load().downloads.preparePlayback(item),
    remove: (item) => load().downloads.remove(item),
    enqueue: (items) => load().downloads.enqueue(items),
    cancelQueued: (lessonIds) => load().downloads.cancelQueued(lessonIds),
    freeSpace: () => load().downloads.freeSpace(),
    // Hands back the backend's stop function, the caller's only handle for ending the background
    // work.
    startBackground: () => load().downloads.startBackground(),
    streamSource: (lessonId) => load().downloads.streamSource(lessonId),
  },
  uploads: {
    start: (request) => load().uploads.start(request),
    pause: (id) => load().uploads.pause(id),
    resume: (id) => load().uploads.resume(id),
    cancel: (id) => load().uploads.cancel(id),
    provideFile: (id, file) => load().uploads.provideFile(id, file),
    dismiss: (id) => load().uploads.dismiss(id),
    restore: () => load().uploads.restore(),
  },
  admin: {
    refresh: () => load().admin.refresh(),
    listUsers: (query) => load().admin.listUsers(query),
    getUser: (userId) => load().admin.getUser(userId),
    listPurchases: (query) => load().admin.listPurchases(query),
    listCourses: (query) => load().admin.listCourses(query),
    getCourse: (courseId) => load().admin.getCourse(courseId),
    dashboard: () => load().admin.dashboard(),
    saveCourse: (course) => load().admin.saveCourse(course),
    deleteCourse: (courseId) => load().admin.deleteCourse(courseId),
    toggleCourse: (courseId) => load().admin.toggleCourse(courseId),
    userEnrollments: (userId) => load().admin.userEnrollments(userId),
    extendAccess: (userId, courseId, days) => load().admin.extendAccess(userId, courseId, days),
    cancelAccess: (userId, courseId) => load().admin.cancelAccess(userId, courseId),
    setUserActive: (userId, active) => load().admin.setUserActive(userId, active),
    setUserStaff: (userId, staff) => load().admin.setUserStaff(userId, staff),
    financialReport: () => load().admin.financialReport(),
    salesChart: (days) => load().admin.salesChart(days),
    exportPurchases: (filter) => load().admin.exportPurchases(filter),
    exportFinancialReport: () => load().admin.exportFinancialReport(),
    deleteVideo: (videoId) => load().admin.deleteVideo(videoId),
    createChapter: (courseId, title) => load().admin.createChapter(courseId, title),
    renameChapter: (courseId, chapterId, title) => load().admin.renameChapter(courseId, chapterId, title),
    deleteChapter: (courseId, chapterId, moveTo) => load().admin.deleteChapter(courseId, chapterId, moveTo),
    arrangeCurriculum: (courseId, order) => load().admin.arrangeCurriculum(courseId, order),
    updateLesson: (courseId, lessonId, changes) => load().admin.updateLesson(courseId, lessonId, changes),
    resetDemo: () => load().admin.resetDemo(),
  },
  support: {
    list: (staff) => load().support.list(staff),
    listStaff: (query) => load().support.listStaff(query),
    get: (ticketId) => load().support.get(ticketId),
    create: (input) => load().support.create(input),
    reply: (ticketId, message) => load().support.reply(ticketId, message),
    close: (ticketId) => load().support.close(ticketId),
    countAwaitingReply: () => load().support.countAwaitingReply(),
  },
  sync: {
    refresh: (reason) => load().sync.refresh(reason),
    // Start and stop must reach the same sync object, since `createForegroundSyncService` keeps
    // its started flag and its listener removers in a closure.
    startForegroundSync: () => load().sync.startForegroundSync(),
    stopForegroundSync: () => load().sync.stopForegroundSync(),
    getNetworkSnapshot: () => load().sync.getNetworkSnapshot(),
  },
};
