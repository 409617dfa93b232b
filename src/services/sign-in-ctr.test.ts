/*
 * Exercises a fresh `SignInCtr` per test, with no form on screen: the state it starts with, the
 * birth date built from its three text fields, and the sign-up password's life around an attempt.
 * Fields are filled by hand and attempts are plain promises, so neither a server nor a rendered
 * page takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import { SignInCtr } from './sign-in-ctr';

describe('SignInCtr', () => {
  it('starts with a sign-up record of gender 1 and looking for 1, whose JSON has "lang" null and "params" "var=…"', () => {
    const ctr = new SignInCtr();
    expect(ctr.signInModel).toMatchObject({ gender: 1, lookingFor: 1 });
    const json = ctr.signInModel.toJson(null);
    expect(json.lang).toBeNull();
    expect(json.params).toBe('var=null');
    expect([ctr.birthDateValid, ctr.dayError, ctr.monthError, ctr.yearError, ctr.birthDate]).toEqual([
      true,
      false,
      false,
      false,
      '',
    ]);
  });

  it('joins the three fields with "/", sets and clears the flags, and notifies on each change', () => {
    const ctr = new SignInCtr();
    const listener = vi.fn();
    ctr.addListener(listener);
    ctr.birthDateControllers[0].setText('7');
    ctr.birthDateControllers[1].setText('11');
    ctr.birthDateControllers[2].setText('1999');
    ctr.buildBirthDate();
    expect(ctr.birthDate).toBe('7/11/1999');
    ctr.setDateError('month');
    ctr.setDateError('other');
    ctr.setBirthDateValid(false);
    expect([ctr.monthError, ctr.dayError, ctr.yearError, ctr.birthDateValid]).toEqual([true, false, false, false]);
    ctr.resetDateErrors();
    expect([ctr.monthError, ctr.birthDateValid]).toEqual([false, true]);
    // Five calls follow the typing: one build, two `setDateError`, one `setBirthDateValid` and one
    // reset. The count therefore includes "other", which raises none of the three flags.
    expect(listener).toHaveBeenCalledTimes(5);
  });

  it('drops the sign-up password once the attempt has completed, whatever its outcome', async () => {
    const ctr = new SignInCtr();
    ctr.signInModel.username = 'ada';
    ctr.signInModel.password = 'S3cret-pass';
    expect(await ctr.signUpAttempt(() => Promise.resolve('email'))).toBe('email');
    expect(ctr.signInModel.password).toBeUndefined();
    ctr.signInModel.password = 'S3cret-pass';
    // The password was set again because the first attempt dropped it; a rejection must reach the
    // caller unchanged and still drop it, while the user name stays for a retry.
    await expect(ctr.signUpAttempt(() => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer');
    expect(ctr.signInModel.password).toBeUndefined();
    expect(ctr.signInModel.username).toBe('ada');
  });
});
