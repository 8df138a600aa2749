// Secrets out of anything bound for the debug log: passwords, tokens, SMS codes
// and the account entry ("name|password|token").

export const MASK = '***';

const secretWord = '[A-Za-z0-9_]*(?:(?:pass|pwd|token|secret)[A-Za-z0-9_]*|code)';
const secretName = new RegExp(`^${secretWord}$`, 'i');

/** Field names that carry a secret: `User_Pass`, `OldPass`, `token`, `User_TokenStr`, `Code`… */
export function isSecretName(name: string): boolean {
  return secretName.test(name);
}

// "name":"value" or "name":123 inside JSON-like text.
const quotedPair = /"([^"\\]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|[-+\w.]+)/g;
// name=value in a query or form, name: value in prose.
const barePair = new RegExp(`\\b(${secretWord})(\\s*[=:]\\s*)[^&\\s,;"'}\\]]+`, 'gi');
// An account entry standing in free text.
const accountTriple = /([^\s|"'=&:]*)\|[^\s|"']*\|[^\s|"']*/g;
const accountWhole = /^([^|]*)\|[^|]*(\|[^|]*)?$/;

/** Masks secrets in a free text: a log line, an error message, a URL. */
export function redactText(text: string): string {
  return text
    .replace(quotedPair, (whole, name: string, sep: string) =>
      isSecretName(name) ? `"${name}"${sep}"${MASK}"` : whole,
    )
    .replace(barePair, `$1$2${MASK}`)
    .replace(accountTriple, `$1|${MASK}|${MASK}`);
}

function redactString(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed) as unknown));
    } catch {
      // not JSON after all: treat as prose
    }
  }
  const account = accountWhole.exec(text);
  if (account) return account[2] === undefined ? `${account[1]}|${MASK}` : `${account[1]}|${MASK}|${MASK}`;
  return redactText(text);
}

/** A copy of a value with every secret masked; records keep their fields and order. */
export function redact(value: unknown): unknown {
  if (typeof value === 'string') return redactString(value);
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value)) {
      copy[name] = isSecretName(name) && field !== null && field !== undefined ? MASK : redact(field);
    }
    return copy;
  }
  return value;
}
