/**
 * @jest-environment jsdom
 */
import { addKeyPressListener, addLeaveListener, addLeaveWarning } from './page-events.web';
import type { KeyPress } from './types';

function pressOn(target: HTMLElement, init: KeyboardEventInit) {
  // Bubbling carries the press on from its target to document, and cancelable is needed for
  // preventDefault to show up in defaultPrevented.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

function element(html: string): HTMLElement {
  // The element has to hang in the document, or its events would never pass the listener on
  // window. Each call replaces what the body held before.
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLElement;
}

describe('key presses', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each<[string, string, KeyboardEventInit, Partial<KeyPress>]>([
    ['on the page', '<div></div>', { key: ' ' }, { key: ' ', modified: false, typing: false, onControl: false }],
    ['in a text field', '<input />', { key: 'ArrowLeft' }, { typing: true, onControl: false }],
    ['in a text area', '<textarea></textarea>', { key: 'ArrowLeft' }, { typing: true }],
    ['on a button', '<button></button>', { key: ' ' }, { onControl: true, typing: false }],
    ['on a pressable drawn as a div', '<div role="button"></div>', { key: ' ' }, { onControl: true }],
    ['with a modifier', '<div></div>', { key: 'ArrowRight', ctrlKey: true }, { modified: true }],
    ['with shift', '<div></div>', { key: 'ArrowRight', shiftKey: true }, { modified: true }],
  ])('describes a press %s', (_label, html, init, expected) => {
    const seen: KeyPress[] = [];
    const remove = addKeyPressListener((press) => {
      seen.push(press);
      return false;
    });
    pressOn(element(html), init);
    remove();
    // Checks that the press was reported exactly once and with the fields this case names; fields
    // a case leaves out are not compared.
    expect(seen).toEqual([expect.objectContaining(expected)]);
  });

  it('keeps a taken key from the page and from the focused control, and leaves the others alone', () => {
    const button = element('<button></button>');
    const reachedPage = jest.fn();
    // A bubbling listener on document runs after the capturing one on window, so it sees only the
    // presses that were not stopped there.
    document.addEventListener('keydown', reachedPage);
    const remove = addKeyPressListener((press) => press.key === 'ArrowRight');

    const taken = pressOn(button, { key: 'ArrowRight' });
    const passed = pressOn(button, { key: 'Tab' });
    remove();
    const afterRemoval = pressOn(button, { key: 'ArrowRight' });
    document.removeEventListener('keydown', reachedPage);

    expect(taken.defaultPrevented).toBe(true);
    expect(passed.defaultPrevented).toBe(false);
    expect(afterRemoval.defaultPrevented).toBe(false);
    // Three presses, two arrivals: the first ArrowRight was stopped at window, Tab was passed on,
    // and the last ArrowRight came after the remover had run.
    expect(reachedPage.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual(['Tab', 'ArrowRight']);
  });
});

describe('leaving the page', () => {
  const setVisibility = (state: DocumentVisibilityState) => {
    // An own property hides the read-only one the document inherits; configurable lets the next
    // call define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('is told on a hidden tab and on pagehide, not on showing again, and no longer once removed', () => {
    const left = jest.fn();
    const remove = addLeaveListener(left);
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    // Hidden counts one, visible none and pagehide one, which makes two.
    expect(left).toHaveBeenCalledTimes(2);

    remove();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(left).toHaveBeenCalledTimes(2);
  });
});

describe('the leave warning', () => {
  const leave = () => {
    // Without cancelable, preventDefault would do nothing and the warning would seem absent.
    // Dispatching runs the listeners before it returns, so the result can be read at once.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('holds the page only while it is added', () => {
    expect(leave()).toBe(false);
    const remove = addLeaveWarning();
    expect(leave()).toBe(true);
    remove();
    expect(leave()).toBe(false);
  });
});
