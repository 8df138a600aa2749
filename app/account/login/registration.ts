// What registration sends beyond the catalogue: the password digest and the
// typed SMS code, which the service checks against the code it sent.
import md5 from 'blueimp-md5';
import type { RequestDescription } from '../../core/operations';

/** MD5 of the UTF-8 password followed by the suffix, as 32 lower-case hex digits. */
export function passwordDigest(password: string, suffix: string): string {
  return md5(password + suffix);
}

/** The `RegisterUser` request with the typed code as its added field `Code`. */
export function withCode(request: RequestDescription, code: string): RequestDescription {
  const body = typeof request.data === 'object' && request.data !== null ? request.data : {};
  return { ...request, data: { ...body, Code: code } };
}

/** The reply of `RegisterUser` when the code is wrong, expired, used or was sent to another number. */
export const wrongCodeStatus = -2;
