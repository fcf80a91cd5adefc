// Every native-module fake the unit tests share. Each fake keeps its state in memory and is reset before every test.

/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-push-token' })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// No build number by default, so no update check reaches the network; tests that need one replace it.
jest.mock('expo-application', () => ({ nativeBuildVersion: null, nativeApplicationVersion: null }));

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

// The phone's connectivity: connected unless a test cuts it (test/network.ts).
jest.mock('expo-network', () => {
  const listeners = new Set<(state: object) => void>();
  let state: object = { type: 'WIFI', isConnected: true, isInternetReachable: true };
  return {
    __setState(next: object) {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
    getNetworkStateAsync: jest.fn(async () => state),
    addNetworkStateListener: jest.fn((listener: (state: object) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  };
});

// A cache directory in memory: uri → address the file was downloaded from. Like the real download, it
// refuses to overwrite an existing file.
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace(
        'file:///cache/',
        'content://ma.veltaro.dispatch.FileSystemFileProvider/cached_expo_files/',
      );
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error('UnableToDelete');
    }
    static downloadFileAsync = jest.fn(async (url: string, destination: File) => {
      if (files.has(destination.uri)) throw new Error('DestinationAlreadyExists');
      files.set(destination.uri, url);
      return new File(destination.uri);
    });
    static createDownloadTask = jest.fn(
      (url: string, destination: File, options?: MockDownloadOptions) =>
        new DownloadTask(url, destination, options),
    );
  }
  type MockDownloadOptions = {
    onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
  };
  // A download the test drives: `progress`, `finish` and `fail` play the network's part. The partial file
  // holds "partial:" and the address; the finished one the address alone.
  class DownloadTask {
    state = 'idle';
    resumes = 0;
    settle: { resolve: (file: File | null) => void; reject: (e: unknown) => void } | null = null;
    url: string;
    destination: File;
    options?: MockDownloadOptions;
    constructor(url: string, destination: File, options?: MockDownloadOptions) {
      this.url = url;
      this.destination = destination;
      this.options = options;
      tasks.push(this);
    }
    private run() {
      this.state = 'active';
      return new Promise<File | null>((resolve, reject) => (this.settle = { resolve, reject }));
    }
    downloadAsync() {
      return this.run();
    }
    resumeAsync() {
      this.resumes += 1;
      return this.run();
    }
    pause() {
      this.state = 'paused';
      this.settle?.resolve(null);
    }
    cancel() {
      if (['completed', 'cancelled', 'error'].includes(this.state)) return;
      this.state = 'cancelled';
      this.settle?.reject(new Error('Download was cancelled'));
    }
    progress(bytesWritten: number, totalBytes = -1) {
      files.set(this.destination.uri, `partial:${this.url}`);
      this.options?.onProgress?.({ bytesWritten, totalBytes });
    }
    finish() {
      files.set(this.destination.uri, this.url);
      this.state = 'completed';
      this.settle?.resolve(new File(this.destination.uri));
    }
    fail(error: Error) {
      this.state = 'error';
      this.settle?.reject(error);
    }
  }
  const tasks: DownloadTask[] = [];
  return {
    __files: files,
    __downloads: tasks,
    File,
    Paths: { cache: { uri: 'file:///cache' } },
  };
});

beforeEach(() => {
  const secure = require('expo-secure-store');
  secure.__store.clear();
  require('expo-file-system').__files.clear();
  require('expo-file-system').__downloads.length = 0;
  require('expo-network').__setState({
    type: 'WIFI',
    isConnected: true,
    isInternetReachable: true,
  });
});

// A download a test leaves running is stopped when the test ends: the update's stall deadline would
// otherwise keep the worker alive after its last test. This hook runs before the testing library unmounts
// the screen, so where a screen may still be drawn the cancel and the screen's answer to it go in act.
afterEach(async () => {
  const downloads: { state: string; cancel: () => void }[] =
    require('expo-file-system').__downloads;
  const active = downloads.filter((task) => task.state === 'active');
  if (active.length === 0) return;
  const cancel = async () => {
    for (const task of active) task.cancel();
  };
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  if (actEnvironment) await require('react').act(cancel);
  else await cancel();
});
