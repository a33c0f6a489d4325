// Lesson ids come from the server. Only letters, digits and "-" are kept as they are; every other
// character (separators, dots, "%", "_") becomes "_" and four hex digits, so an id can never
// leave the video folder and two different ids never share a file.
const KEPT = /[A-Za-z0-9-]/;
const MAX_NAME_LENGTH = 180;

export const LESSON_FILE_EXTENSION = '.mp4';

export function lessonFileName(lessonId: string): string {
  if (!lessonId) throw new Error('A lesson file needs a lesson id');
  let name = '';
  for (const char of lessonId) {
    if (KEPT.test(char)) {
      name += char;
    } else {
      for (let i = 0; i < char.length; i += 1) {
        name += `_${char.charCodeAt(i).toString(16).padStart(4, '0')}`;
      }
    }
  }
  if (name.length > MAX_NAME_LENGTH) throw new Error('The lesson id is too long for a file name');
  return name + LESSON_FILE_EXTENSION;
}
