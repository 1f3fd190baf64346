/*
 * Drives the dialog wrapper with stubbed plugin calls, checking that the reply object is reduced
 * to a plain boolean and that a rejecting plugin leaves both promises resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeDialogs } from './native-dialogs.ts';

describe('the native dialogs', () => {
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
  ])('a confirmation answered %o is %s', async (reply, expected) => {
    const confirm = vi.fn(async () => reply);
    const dialogs = nativeDialogs({ alert: async () => {}, confirm });
    expect(await dialogs.confirm('Are you sure you want to exit?')).toBe(expected);
    expect(confirm).toHaveBeenCalledWith({ message: 'Are you sure you want to exit?' });
  });

  it('a dialog the shell refuses lets the waiting flow go on: the alert as seen, the question as not OK', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Promise<never> fits both plugin signatures, so one failing stub serves the alert and the
    // confirmation alike.
    const refused = async (): Promise<never> => {
      throw new Error('App is finishing');
    };
    // Both catch branches run here, and only the confirmation has a value to fall back on.
    const dialogs = nativeDialogs({ alert: refused, confirm: refused });
    await expect(dialogs.alert('fail1')).resolves.toBeUndefined();
    await expect(dialogs.confirm('Are you sure you want to exit?')).resolves.toBe(false);
  });
});
