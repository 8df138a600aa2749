// Secrets never reach the log: the values of these query parameters are masked.
const secretParams = new Set([
  'token',
  'user_token',
  'user_pass',
  'user_querypass',
  'oldpass',
  'newpass',
  'pass',
  'password',
  'code',
]);

export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // keep the name as it came
      }
      return eq >= 0 && secretParams.has(decoded.toLowerCase()) ? `${name}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}
