/**
 * @jest-environment jsdom
 */
import { BackHandler } from './escapeKeyBack';

/**
 * `cancelable` is needed: without it `preventDefault` has no effect and the result would always be
 * false. Dispatch is synchronous, so the returned flag already tells whether a listener took the
 * key.
 */
const press = (key: string) => {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  document.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('Escape as the back press of Paper modals on web', () => {
  it('reaches the modal opened last; one that cannot be dismissed still keeps it from those below', () => {
    const below = jest.fn(() => true);
    const locked = jest.fn(() => true);
    const sheet = BackHandler.addEventListener('hardwareBackPress', below);
    const dialog = BackHandler.addEventListener('hardwareBackPress', locked);

    expect(press('Enter')).toBe(false);
    expect(press('Escape')).toBe(true);
    // One call after two presses also shows that Enter reached neither listener.
    expect([locked.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);

    dialog.remove();
    press('Escape');
    expect(below).toHaveBeenCalledTimes(1);

    // Paper removes through removeEventListener as well as through the subscription.
    BackHandler.removeEventListener('hardwareBackPress', below);
    // The listener is already gone by now, so this second removal must do no harm.
    sheet.remove();
    expect(press('Escape')).toBe(false);
    expect(below).toHaveBeenCalledTimes(1);
  });

  it("leaves the key to React Native's own modal open above the sheets", () => {
    const sheet = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', sheet);
    const picker = document.createElement('div');
    // While an `aria-modal` element is in the page the sheet gets no call; once it is removed, the
    // next Escape arrives.
    picker.setAttribute('aria-modal', 'true');
    document.body.appendChild(picker);
    press('Escape');
    expect(sheet).not.toHaveBeenCalled();
    picker.remove();
    press('Escape');
    expect(sheet).toHaveBeenCalledTimes(1);
    // The tests share one `BackHandler`, so a listener left behind could take a later test's
    // press.
    subscription.remove();
  });

  it('passes the key on when no listener takes it', () => {
    const declines = jest.fn(() => false);
    const subscription = BackHandler.addEventListener('hardwareBackPress', declines);
    // The listener is called but returns false, so the event keeps its default action.
    expect(press('Escape')).toBe(false);
    expect(declines).toHaveBeenCalledTimes(1);
    subscription.remove();
  });
});
