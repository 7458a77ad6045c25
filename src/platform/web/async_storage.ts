// Stands in for AsyncStorage on the web (see metro.config.js): the same
// promises over the page's localStorage as the library's own web module, for
// the calls the app makes. The library's module also brings its merging of
// JSON values and its React hook, which nothing here uses, into the first
// download.
import type LibraryAsyncStorage from '@react-native-async-storage/async-storage';

type WebAsyncStorage = Pick<
  typeof LibraryAsyncStorage,
  'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiGet' | 'clear'
>;

// Called inside the promise, so that a storage the browser refuses rejects it rather than throwing.
const settle = <T>(read: () => T): Promise<T> => new Promise((resolve) => resolve(read()));

const AsyncStorage: WebAsyncStorage = {
  getItem: (key) => settle(() => window.localStorage.getItem(key)),
  setItem: (key, value) => settle(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => settle(() => window.localStorage.removeItem(key)),
  getAllKeys: () => settle(() => Array.from({ length: window.localStorage.length }, (_, i) => window.localStorage.key(i) ?? '')),
  multiGet: (keys) =>
    Promise.all(keys.map(async (key): Promise<[string, string | null]> => [key, await AsyncStorage.getItem(key)])),
  clear: () => settle(() => window.localStorage.clear()),
};

export default AsyncStorage;
