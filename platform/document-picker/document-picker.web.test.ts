/**
 * @jest-environment jsdom
 */
import { documentPicker } from './document-picker.web';
import { pickedFileAt } from './picked-files';

// This test environment has no URL of its own; the picker needs only object URLs from it.
let made = 0;
beforeEach(() => {
  made = 0;
  // The counter restarts with each test, so the first file picked in a test gets blob:picked-1.
  Object.defineProperty(globalThis, 'URL', {
    configurable: true,
    value: { createObjectURL: () => `blob:picked-${(made += 1)}` },
  });
});

/** The file input the picker put into the page, with what the user chose in its dialog. */
function choose(files: File[] | 'cancel') {
  // pick() adds its input before it returns, so the input can be found here while the promise is
  // still pending.
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return input;
  }
  // A page cannot fill an input's file list from a plain array, so an own property on the element
  // hides the built-in one.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
  return input;
}

describe('the browser document picker', () => {
  it('hands out the chosen File by its address, unread, and removes its input', async () => {
    const clip = new File(['x'.repeat(4096)], 'warm.up.mp4', { type: 'video/mp4' });
    const read = jest.spyOn(FileReader.prototype, 'readAsDataURL');
    const picking = documentPicker.pick('video/*');
    const input = choose([clip]);
    expect(input.accept).toBe('video/*');
    await expect(picking).resolves.toEqual({
      cancelled: false,
      files: [{ uri: 'blob:picked-1', name: 'warm.up.mp4', mimeType: 'video/mp4', size: 4096 }],
    });
    expect(pickedFileAt('blob:picked-1')).toBe(clip);
    expect(read).not.toHaveBeenCalled();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // The first case arrives through the input's cancel event, the second through a change event
  // with an empty list; both must give the same answer.
  it.each([
    ['the dialog is cancelled', 'cancel' as const],
    ['nothing is chosen', [] as File[]],
  ])('answers cancelled when %s', async (_case, chosen) => {
    const picking = documentPicker.pick('image/*');
    choose(chosen);
    await expect(picking).resolves.toEqual({ cancelled: true });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('leaves out a type the browser does not know', async () => {
    const picking = documentPicker.pick('video/*');
    choose([new File(['x'], 'clip.mkv')]);
    const result = await picking;
    // A File made without a type has an empty one, which the picker turns into undefined. A
    // cancelled result would give false here and fail the check.
    expect(result.cancelled === false && result.files[0].mimeType).toBeUndefined();
  });
});
