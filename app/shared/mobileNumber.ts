// Which texts are phone numbers, and which are mainland mobile numbers. The
// forms that take a number (addresses, registration, recovery, phone change) and
// the service, which keys accounts and SMS codes by the mobile number and checks
// an address's number, read these rules.

/** An optional 0, 86 or 17951 before the number; every network prefix from 13 to 19. */
const rule = /^(?:0|86|17951)?(1[3-9][0-9]{9})$/;

export function MobileNumberRule(text: string): boolean {
  return rule.test(text);
}

/** The eleven digits of a mobile number, its prefix dropped; null for any other text. */
export function mobileDigits(text: string): string | null {
  return rule.exec(text)?.[1] ?? null;
}

const fixedLine = /^(0[0-9]{2,3}[-]?)?[0-9]{7,8}(-[0-9]{1,8})?$/;

/** A fixed-line number (optional area code and extension) or a mobile number. */
export function isPhoneNum(text: string): boolean {
  return fixedLine.test(text) || MobileNumberRule(text);
}
