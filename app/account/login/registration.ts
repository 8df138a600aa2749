// The password digest registration sends, and the service's answer to a bad code.
import md5 from 'blueimp-md5';

/** MD5 of the UTF-8 password followed by the suffix, as 32 lower-case hex digits. */
export function passwordDigest(password: string, suffix: string): string {
  return md5(password + suffix);
}

/** The reply of `RegisterUser` when the code is wrong, expired, used or was sent to another number. */
export const wrongCodeStatus = -2;
