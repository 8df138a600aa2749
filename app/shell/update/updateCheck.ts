// The update check: the service names the current resource version; when it is
// not the installed one (older counts too), the package is downloaded,
// installed by the host, and the app restarts on it.
import type { Dialogs, HostError, Platform, Runtime, Transfers } from '../../../host/api';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { armWeeklyCheck, type WeeklyDeps } from './weekly';

/** The update folder in the app's private documents; the host names the file. */
export const updateFolder = '_doc/update/';

export interface UpdateDeps {
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  dialogs: Pick<Dialogs, 'showWaiting' | 'toast' | 'alert'>;
  transfers: Pick<Transfers, 'download'>;
  runtime: Pick<Runtime, 'version' | 'install' | 'restart'>;
}

/** The deps from a window's wiring: `updateDeps(w)` with the window `defineScreen` hands the page. */
export function updateDeps(w: {
  platform: Pick<Platform, 'dialogs' | 'transfers' | 'runtime'>;
  core: Pick<CoreKit, 'Korrin' | 'buildRequest'>;
}): UpdateDeps {
  return {
    korrin: w.core.Korrin,
    buildRequest: w.core.buildRequest,
    dialogs: w.platform.dialogs,
    transfers: w.platform.transfers,
    runtime: w.platform.runtime,
  };
}

export interface ReleaseEntry {
  version: string;
  url: string;
}

/** The first `Applist` entry, or null when there is none to compare with (an empty or missing list, no version). */
export function readRelease(reply: unknown): ReleaseEntry | null {
  const list = (reply as { Applist?: unknown } | null)?.Applist;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (typeof first !== 'object' || first === null) return null;
  const { AppVersion_Version: version, AppVersion_Url: url } = first as Record<string, unknown>;
  if ((typeof version !== 'string' && typeof version !== 'number') || String(version) === '') return null;
  return { version: String(version), url: typeof url === 'string' ? url : '' };
}

/** What the version check found. */
export type Found = { kind: 'failed' } | { kind: 'nothing' } | { kind: 'same' } | { kind: 'other'; url: string };

/** Asks for the current version under the wait indicator; equal versions say so. */
export async function findRelease(deps: UpdateDeps): Promise<Found> {
  const waiting = deps.dialogs.showWaiting('检测更新中...');
  const answer = await deps.korrin.ask(deps.buildRequest('GetAppVersion', {}));
  waiting.close();
  if (!answer.ok) return { kind: 'failed' };
  const release = readRelease(answer.value);
  // No entry: nothing to install (and nothing known to say about it).
  if (release === null) return { kind: 'nothing' };
  if (release.version === deps.runtime.version()) {
    deps.dialogs.toast('已经是最新版本');
    return { kind: 'same' };
  }
  // A version without an address cannot be fetched: as a failed check.
  return release.url === '' ? { kind: 'failed' } : { kind: 'other', url: release.url };
}

export type Outcome = 'downloadFailed' | 'installFailed' | 'installed';

const percent = (received: number, total: number) => Math.min(100, Math.floor((received * 100) / total));

function hostErrorOf(error: unknown): HostError {
  const e = (error ?? {}) as Partial<HostError>;
  return { code: e.code ?? '', message: typeof e.message === 'string' ? e.message : String(error) };
}

/** Downloads the package, has the host install it and restarts once the shopper has read the news. */
export async function downloadAndInstall(deps: UpdateDeps, url: string): Promise<Outcome> {
  const downloading = deps.dialogs.showWaiting('下载更新文件...');
  const onProgress = (received: number, total: number) => {
    if (total > 0) downloading.setTitle(`下载更新文件... ${percent(received, total)}%`);
  };
  // A download that fails, or cannot even start (an address the host refuses), is a failed download.
  const result = await Promise.resolve()
    .then(() => deps.transfers.download(url, updateFolder, { onProgress }).done)
    .catch(() => null);
  downloading.close();
  if (result === null || result.status !== 200) {
    void deps.dialogs.alert('下载更新文件失败！');
    return 'downloadFailed';
  }
  const installing = deps.dialogs.showWaiting('安装更新文件...');
  try {
    await deps.runtime.install(result.file);
  } catch (error) {
    installing.close();
    const { code, message } = hostErrorOf(error);
    void deps.dialogs.alert(`安装更新文件失败[${code}]：${message}`);
    return 'installFailed';
  }
  installing.close();
  await deps.dialogs.alert('应用资源更新完成！');
  deps.runtime.restart();
  return 'installed';
}

/** The timer's check: every way but a failed download arms the next one. */
export async function automaticCheck(deps: UpdateDeps, arm: () => void): Promise<void> {
  const found = await findRelease(deps);
  if (found.kind !== 'other') {
    arm();
    return;
  }
  const outcome = await downloadAndInstall(deps, found.url);
  if (outcome === 'installFailed') arm();
}

/** The settings item "版本更新": the same steps, and nothing armed after them. */
export async function manualCheck(deps: UpdateDeps): Promise<Outcome | Found['kind']> {
  const found = await findRelease(deps);
  return found.kind === 'other' ? downloadAndInstall(deps, found.url) : found.kind;
}

/** Arms the weekly check; each automatic check arms the next as its outcome says. */
export function armUpdates(deps: UpdateDeps & WeeklyDeps): void {
  armWeeklyCheck(deps, () => void automaticCheck(deps, () => armUpdates(deps)));
}
