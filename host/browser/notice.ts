// What a window shows when its page could not be loaded at all: the same quiet
// line the window entry shows for a page that failed inside it, drawn by the
// host into an empty document of its own origin, so no browser error page is
// ever seen in the phone.

export const failureNotice = '页面加载失败';
export const failureHint = '请检测网络';

export function drawFailureNotice(doc: Document): void {
  const body = doc.body ?? doc.documentElement.appendChild(doc.createElement('body'));
  // Properties, not a style attribute: nothing inline for a content policy to refuse.
  Object.assign(body.style, { margin: '0', background: '#f7f8fa', fontFamily: 'system-ui, sans-serif' });
  const box = doc.createElement('div');
  box.dataset.testid = 'window-notice';
  Object.assign(box.style, {
    margin: '40vh 0 0',
    textAlign: 'center',
    color: '#969799',
    fontSize: '14px',
    lineHeight: '22px',
  });
  const line = doc.createElement('p');
  line.textContent = failureNotice;
  Object.assign(line.style, { margin: '0' });
  const hint = doc.createElement('p');
  hint.textContent = failureHint;
  Object.assign(hint.style, { margin: '4px 0 0', fontSize: '12px' });
  box.append(line, hint);
  body.replaceChildren(box);
}
