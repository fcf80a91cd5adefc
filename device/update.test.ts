import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';

import { REQUEST_TIMEOUT_MS } from '../api/config';

import {
  DownloadInterrupted,
  DownloadStalled,
  MSG_UPDATE_FAILED,
  MSG_UPDATE_OFFLINE,
  STALL_MS,
  checkForUpdate,
  createInstaller,
  downloadAndInstall,
  installedBuildCode,
  shouldPrompt,
  updateErrorMessage,
  type UpdateInfo,
} from './update';

const files: Map<string, string> = jest.requireMock('expo-file-system').__files;
const URL = 'https://tms.test/api/v1/tms/mobile-app/dispatch/latest';

const answer = (body: Record<string, unknown> = {}) => ({
  update_available: true,
  apk_url: 'https://cdn.test/dispatch-43.apk',
  version: '2.4.0',
  version_code: 43,
  ...body,
});

function fakeFetch(respond: () => Response | Promise<Response>) {
  return jest.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => respond()) as jest.Mock &
    typeof fetch;
}
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

// How the native download task's failures reach JavaScript: the transport's own words, without its class.
const nativeFailure = (reason: string) =>
  new Error(
    `Call to function 'FileSystemDownloadTask.start' has been rejected.\n→ Caused by: Unable to download a file: ${reason}`,
  );
const NATIVE_READ_TIMEOUT = nativeFailure('timeout').message;

const makeOffer = (fields: Partial<UpdateInfo> = {}): UpdateInfo => ({
  version: '2.4.0',
  version_code: 43,
  notes: '',
  mandatory: false,
  apk_url: 'https://cdn.test/dispatch-43.apk',
  size: 0,
  ...fields,
});

describe('checkForUpdate', () => {
  it.each([0, -3, 1.5, Number.NaN, 1e300])(
    'asks nothing for installed build %p',
    async (installed) => {
      const fetchImpl = fakeFetch(json(answer()));
      await expect(checkForUpdate(URL, installed, fetchImpl)).resolves.toBeNull();
      expect(fetchImpl).not.toHaveBeenCalled();
    },
  );

  it('asks with a plain GET carrying the installed build number, without authorisation', async () => {
    const fetchImpl = fakeFetch(json(answer()));
    await checkForUpdate(URL, 42, fetchImpl);
    const [address, init] = fetchImpl.mock.calls[0];
    expect(address).toBe(`${URL}?version_code=42`);
    expect(init?.method ?? 'GET').toBe('GET');
    expect(JSON.stringify(init?.headers ?? {})).not.toMatch(/authorization/i);
  });

  it.each([
    ['a non-2xx answer', json(answer(), 503)],
    ['no update available', json(answer({ update_available: false }))],
    ['no apk_url', json(answer({ apk_url: undefined }))],
    ['an empty version', json(answer({ version: '' }))],
    ['a version_code that is not a number', json(answer({ version_code: '43' }))],
    ['a version_code that is not whole', json(answer({ version_code: 43.5 }))],
    ['a version_code too large to be exact', json(answer({ version_code: 1e300 }))],
    ['the same version_code', json(answer({ version_code: 42 }))],
    ['a lower version_code', json(answer({ version_code: 41 }))],
    ['an apk_url over plain HTTP', json(answer({ apk_url: 'http://cdn.test/dispatch-43.apk' }))],
    ['an apk_url of "https://" alone', json(answer({ apk_url: 'https://' }))],
    ['an apk_url without a host', json(answer({ apk_url: 'https:///dispatch-43.apk' }))],
    ['an apk_url with a port and no host', json(answer({ apk_url: 'https://:443/dispatch.apk' }))],
    ['an apk_url with a user and no host', json(answer({ apk_url: 'https://ops@/dispatch.apk' }))],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a JSON value that is not an object', json(null)],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('yields nothing for %s', async (_case, respond) => {
    await expect(checkForUpdate(URL, 42, fakeFetch(respond))).resolves.toBeNull();
  });

  it.each([
    ['an answer', () => new Promise<Response>(() => {})],
    ['a body', async () => ({ ok: true, json: () => new Promise(() => {}) }) as Response],
  ])('gives up on %s that never comes, at the API client deadline', async (_case, respond) => {
    jest.useFakeTimers();
    try {
      const fetchImpl = fakeFetch(respond);
      const outcome = checkForUpdate(URL, 42, fetchImpl);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await expect(outcome).resolves.toBeNull();
      expect(fetchImpl.mock.calls[0][1]?.signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each(['https://cdn.test:8443/dispatch-43.apk', 'https://CDN.test?build=43'])(
    'offers a package at %s',
    async (apk_url) => {
      const found = await checkForUpdate(URL, 42, fakeFetch(json(answer({ apk_url }))));
      expect(found?.apk_url).toBe(apk_url);
    },
  );

  it('yields the offer with defaults for absent notes, mandatory and size', async () => {
    await expect(checkForUpdate(URL, 42, fakeFetch(json(answer())))).resolves.toEqual(makeOffer());
  });

  it('keeps the notes, mandatory flag and size that are given', async () => {
    const body = answer({ notes: 'Corrections', mandatory: true, size: 18000000 });
    await expect(checkForUpdate(URL, 42, fakeFetch(json(body)))).resolves.toEqual(
      makeOffer({ notes: 'Corrections', mandatory: true, size: 18000000 }),
    );
  });
});

describe('shouldPrompt', () => {
  it.each([
    ['build 42, nothing postponed', 42, false, null, true],
    ['build 42 after postponing 42', 42, false, 42, false],
    ['build 43 after postponing 42', 43, false, 42, true],
    ['mandatory build 42 after postponing 42', 42, true, 42, true],
  ])('%s: %p', (_case, code, mandatory, postponed, expected) => {
    expect(shouldPrompt(makeOffer({ version_code: code, mandatory }), postponed)).toBe(expected);
  });
});

describe('installedBuildCode', () => {
  it.each([
    ['114', 114],
    [null, 0],
    ['abc', 0],
  ])('reads the native build version %p as %p', (version, expected) => {
    jest.replaceProperty(Application, 'nativeBuildVersion', version);
    expect(installedBuildCode()).toBe(expected);
  });
});

describe('updateErrorMessage', () => {
  it.each([
    [new TypeError('Network request failed'), MSG_UPDATE_OFFLINE],
    [
      new Error(
        'Call to function \'FileSystemFile.downloadFileAsync\' has been rejected.\n→ Caused by: java.net.UnknownHostException: Unable to resolve host "cdn.test"',
      ),
      MSG_UPDATE_OFFLINE,
    ],
    [new Error('→ Caused by: java.net.SocketTimeoutException: timeout'), MSG_UPDATE_OFFLINE],
    [
      new Error('→ Caused by: java.net.ConnectException: Failed to connect to cdn.test:443'),
      MSG_UPDATE_OFFLINE,
    ],
    [new Error(NATIVE_READ_TIMEOUT), MSG_UPDATE_OFFLINE],
    [nativeFailure('Software caused connection abort'), MSG_UPDATE_OFFLINE],
    [nativeFailure('Connection reset'), MSG_UPDATE_OFFLINE],
    [nativeFailure('HTTP 404'), MSG_UPDATE_FAILED],
    [new Error('Unable to download a file: response has status: 404'), MSG_UPDATE_FAILED],
    [new Error('No Activity found to handle Intent'), MSG_UPDATE_FAILED],
    ['Network request failed', MSG_UPDATE_OFFLINE],
    ['Disque plein', MSG_UPDATE_FAILED],
    [undefined, MSG_UPDATE_FAILED],
  ])('%p → %p', (failure, expected) => {
    expect(updateErrorMessage(failure)).toBe(expected);
  });
});

describe('the installer', () => {
  const APK = 'file:///cache/Veltaro-update.apk';
  type FakeTask = {
    url: string;
    state: string;
    resumes: number;
    progress: (written: number, total?: number) => void;
    finish: () => void;
    fail: (error: Error) => void;
  };
  const downloads: FakeTask[] = jest.requireMock('expo-file-system').__downloads;
  const lastTask = () => downloads[downloads.length - 1];
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  beforeEach(() => jest.mocked(IntentLauncher.startActivityAsync).mockClear());

  it('replaces an earlier package and opens the new one with the package installer', async () => {
    files.set(APK, 'https://cdn.test/dispatch-40.apk');

    const done = downloadAndInstall(makeOffer(), createInstaller('Veltaro'));
    await turn();
    expect(files.has(APK)).toBe(false);
    lastTask().finish();
    await done;

    expect(files.get(APK)).toBe('https://cdn.test/dispatch-43.apk');
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://ma.veltaro.dispatch.FileSystemFileProvider/cached_expo_files/Veltaro-update.apk',
      flags: 1,
      type: 'application/vnd.android.package-archive',
    });
  });

  it.each([
    ['the download', 48_000_000, 30_000_000, 48_000_000],
    ["the offer's size, when the download gives none", -1, 30_000_000, 30_000_000],
    ['nothing, when neither gives one', -1, 0, null],
  ])('reports progress with the total from %s', async (_case, given, size, total) => {
    const seen: unknown[] = [];
    const done = downloadAndInstall(makeOffer({ size }), createInstaller('Veltaro'), (p) =>
      seen.push(p),
    );
    await turn();
    lastTask().progress(1_000_000, given);
    lastTask().finish();
    await done;
    expect(seen).toEqual([{ received: 1_000_000, total }]);
  });

  it('passes a download failure on without opening anything, and starts again on the next try', async () => {
    const installer = createInstaller('Veltaro');
    const first = downloadAndInstall(makeOffer(), installer).catch((e: unknown) => e);
    await turn();
    lastTask().progress(5_000_000);
    lastTask().fail(new Error('java.net.UnknownHostException'));
    expect(updateErrorMessage(await first)).toBe(MSG_UPDATE_OFFLINE);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();

    const second = downloadAndInstall(makeOffer(), installer);
    await turn();
    expect(downloads).toHaveLength(2);
    expect(files.has(APK)).toBe(false);
    lastTask().finish();
    await second;
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
  });

  it('pauses a download that receives nothing, before the native read timeout fails it, and goes on from where it stopped on the next try', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const installer = createInstaller('Veltaro');
      const first = downloadAndInstall(makeOffer(), installer).catch((e: unknown) => e);
      await turn();
      const task = lastTask();
      jest.advanceTimersByTime(40_000);
      // The native download fails a read 60 s after its last bytes, whose event reaches here a moment later;
      // failed, its bytes would be lost.
      const readTimeout = setTimeout(() => task.fail(new Error(NATIVE_READ_TIMEOUT)), 60_000);
      jest.advanceTimersByTime(20);
      task.progress(2_000_000, 48_000_000);
      // Bytes came 40 s in: the deadline counts from them.
      jest.advanceTimersByTime(STALL_MS - 1);
      expect(task.state).toBe('active');
      jest.advanceTimersByTime(1);
      // The pause closed the connection: no read is left to time out.
      clearTimeout(readTimeout);
      const failure = await first;
      expect(failure).toBeInstanceOf(DownloadStalled);
      expect(updateErrorMessage(failure)).toBe(MSG_UPDATE_OFFLINE);
      expect(task.state).toBe('paused');

      const second = downloadAndInstall(makeOffer(), installer);
      await turn();
      expect(downloads).toHaveLength(1);
      expect(task.resumes).toBe(1);
      task.finish();
      await second;
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a late event of a cancelled download neither moves the next one nor pauses it 60 s later', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const installer = createInstaller('Veltaro');
      const seen: unknown[] = [];
      const first = downloadAndInstall(makeOffer(), installer, (p) => seen.push(p)).catch(
        (e: unknown) => e,
      );
      await turn();
      const cancelled = lastTask();
      installer.cancel();
      expect(await first).toBeInstanceOf(DownloadInterrupted);
      cancelled.progress(4_000_000, 48_000_000);
      expect(seen).toEqual([]);

      const second = downloadAndInstall(makeOffer(), installer).catch((e: unknown) => e);
      await turn();
      const task = lastTask();
      expect(task).not.toBe(cancelled);
      jest.advanceTimersByTime(30_000);
      task.progress(1_000_000, 48_000_000);
      jest.advanceTimersByTime(30_000);
      expect(task.state).toBe('active');
      task.finish();
      expect(await second).toBeUndefined();
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('cancelling stops the download, deletes what arrived and fails as interrupted', async () => {
    const installer = createInstaller('Veltaro');
    const done = downloadAndInstall(makeOffer(), installer).catch((e: unknown) => e);
    await turn();
    lastTask().progress(3_000_000);
    expect(files.get(APK)).toBe('partial:https://cdn.test/dispatch-43.apk');

    installer.cancel();
    expect(await done).toBeInstanceOf(DownloadInterrupted);
    expect(lastTask().state).toBe('cancelled');
    expect(files.has(APK)).toBe(false);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});
