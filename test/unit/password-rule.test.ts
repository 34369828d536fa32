// The password rule of the server and the pages: trimmed, then 6 to 16 of the allowed characters.
import { describe, expect, it } from 'vitest';
import { passwordPasses, trimPassword } from '../../src/shared/password-rule';

describe('the password rule', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['abc def', false],
    ['abc-def', false],
    ['ab@c.d~e', true],
    ['!#$%^&*.', true],
    ['  abc123  ', true],
    [' 12345 ', false],
    ['\tabcdef\n', true],
    ['密码密码密码', false],
    ['', false],
  ])('%j passes: %s', (typed, passes) => {
    expect(passwordPasses(typed)).toBe(passes);
  });

  it('trims blanks at both ends only', () => {
    expect(trimPassword('  ab c  ')).toBe('ab c');
  });
});
