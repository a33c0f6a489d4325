/** The academy's founder, named on the about page of every build and the teacher of every demo course. */
export const FOUNDER_NAME = 'سارا زارعی';
