/*
 * Checks the four field rules of the account form one at a time, then the function that combines
 * them. The tables pair an input with the exact message expected, or null for a pass, so a
 * reworded message fails here just as a changed rule does. The last group covers which fields each
 * mode checks and the shape of the result, in which a valid field has no key.
 */
import { describe, expect, it } from 'vitest';
import {
  validateAuthForm,
  validateConfirmPassword,
  validateDisplayName,
  validateEmail,
  validatePassword,
} from './auth-form-validation';

/**
 * Written out here and not imported, so that a change of wording in the rules is noticed.
 */
const EMAIL_MESSAGE = 'Email is required';
const PASSWORD_MESSAGE = 'Password is required and has to be at least 6 characters long';

describe('Email rule', () => {
  // The pattern is unanchored and runs on the lower-cased value, which is why capitals and
  // surrounding text pass. 'ana@localhost' fails because the domain needs at least one label
  // followed by a dot.
  it.each([
    ['a plain address', 'ana@example.com', null],
    ['capitals in the address', 'Ana.Lopez@Example.COM', null],
    ['text around an address', 'mail me at ana@example.com please', null],
    ['a sub-domain and a plus tag', 'ana+fights@mail.example.co.uk', null],
    ['an empty value', '', EMAIL_MESSAGE],
    ['no at sign', 'ana.example.com', EMAIL_MESSAGE],
    ['no dot in the domain', 'ana@localhost', EMAIL_MESSAGE],
    ['only white space', '   ', EMAIL_MESSAGE],
  ])('%s', (_case, value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('Password rule', () => {
  // Length counts after trimming: 'abcde ' has six characters but counts as five and fails, while
  // '  abcdef  ' counts as six and passes.
  it.each([
    ['six characters', 'abcdef', null],
    ['five characters and a space', 'abcde ', PASSWORD_MESSAGE],
    ['six characters inside spaces', '  abcdef  ', null],
    ['five characters', 'abcde', PASSWORD_MESSAGE],
    ['an empty value', '', PASSWORD_MESSAGE],
    ['only spaces', '        ', PASSWORD_MESSAGE],
  ])('%s', (_case, value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });
});

describe('Confirm password rule', () => {
  // The confirmation comes first, then the password. Only the first is trimmed, so 'secret1 '
  // typed twice compares 'secret1' with 'secret1 ' and does not match.
  it.each([
    ['the same text', 'secret1', 'secret1', null],
    ['the same text with spaces around it', '  secret1 ', 'secret1', null],
    ['a different text', 'secret2', 'secret1', 'Passwords do not match'],
    ['an empty confirmation', '', 'secret1', 'Passwords do not match'],
    ['a password ending in a space', 'secret1 ', 'secret1 ', 'Passwords do not match'],
    ['a password starting with a space', ' secret1', ' secret1', 'Passwords do not match'],
  ])('%s', (_case, confirmation, password, expected) => {
    expect(validateConfirmPassword(confirmation, password)).toBe(expected);
  });
});

describe('Display Name rule', () => {
  // String.trim keeps the zero-width characters of the last row, so trimming alone would not
  // satisfy this rule.
  it.each([
    ['a name', 'Ana', null],
    ['a name inside spaces', '  Ana ', null],
    ['an empty value', '', 'Display Name is required'],
    ['only white space', ' \t ', 'Display Name is required'],
    ['only invisible characters', '\u200B\u2060', 'Display Name is required'],
  ])('%s', (_case, value, expected) => {
    expect(validateDisplayName(value)).toBe(expected);
  });
});

describe('validateAuthForm', () => {
  const empty = { displayName: '', email: '', password: '', confirmPassword: '' };

  it('checks only e-mail and password in login mode', () => {
    expect(validateAuthForm(empty, false)).toEqual({
      email: EMAIL_MESSAGE,
      password: PASSWORD_MESSAGE,
    });
  });

  it('checks all four fields in sign-up mode', () => {
    // Sorted because the set of reported fields matters here, not the order in which they are
    // checked.
    expect(Object.keys(validateAuthForm(empty, true)).sort()).toEqual([
      'confirmPassword',
      'displayName',
      'email',
      'password',
    ]);
  });

  it('passes a complete sign-up form', () => {
    const values = {
      displayName: 'Ana',
      email: 'Ana@Example.com',
      password: 'secret1',
      confirmPassword: ' secret1 ',
    };
    expect(validateAuthForm(values, true)).toEqual({});
  });
});
