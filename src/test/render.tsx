import React, { ReactElement } from 'react';
import { act, render } from '@testing-library/react-native';
import { App } from '@/app';
import { PrefKey, PrefKeyOf, PrefStore, PrefTypes } from '@/platform/shared_pref';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiResponse } from '@/service/api';
import * as ReactNative from 'react-native';

// react-native loads each component on first access. On a cold transform cache
// that first access compiles it inside the first test's time limit (seconds on a
// busy machine), so the components the screens use are loaded with this file.
for (const name of [
  'ActivityIndicator',
  'BackHandler',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Platform',
  'Pressable',
  'ScrollView',
  'StatusBar',
  'StyleSheet',
  'Text',
  'TextInput',
  'View',
  'useWindowDimensions',
] as const) {
  void ReactNative[name];
}

/**
 * Renders the whole app shell with the given page first: a route name and its
 * params (anything, as a stale history entry could hold). React Navigation's
 * params are an object or nothing, so anything else arrives as nothing.
 */
export function renderRoute(name: string, params?: unknown) {
  const kept = typeof params === 'object' && params !== null ? params : undefined;
  return render(<App initialPage={{ name, params: kept }} />);
}

/** Renders the whole app shell with a screen of no route as its first page. */
export function renderScreen(build: () => ReactElement) {
  return render(<App testScreen={build} />);
}

/** A fresh AsyncStorage holding the given entries (as a previous run would have left them). */
export async function seedPrefs(entries: Partial<PrefTypes> = {}): Promise<PrefStore> {
  await AsyncStorage.clear();
  PrefStore.resetInstance();
  const store = await PrefStore.getInstance();
  for (const [key, value] of Object.entries(entries) as [PrefKey, PrefTypes[PrefKey]][]) {
    // Each value's type is its key's, so the casts below only restate the map.
    if (typeof value === 'string') await store.setString(key as PrefKeyOf<string>, value);
    else if (typeof value === 'number') await store.setInt(key as PrefKeyOf<number>, value);
    else if (typeof value === 'boolean') await store.setBool(key as PrefKeyOf<boolean>, value);
  }
  return store;
}

export interface FakeReply {
  status?: number;
  body?: string;
  contentType?: string | null;
  /** Raw bytes instead of body (for charset tests). */
  bytes?: Uint8Array;
  /** The bytes handed over in these chunks, as a browser's body stream does. */
  chunks?: Uint8Array[];
}

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Replaces global fetch. `reply` answers each request (or throws for a
 * transport failure); every request is recorded as it went out.
 */
export function mockFetch(reply: (req: RecordedRequest) => FakeReply | Promise<FakeReply>) {
  const requests: RecordedRequest[] = [];
  const fn = jest.fn(async (url: string, init?: RequestInit) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init?.headers as Record<string, string> | undefined) ?? {})) {
      headers[k.toLowerCase()] = v;
    }
    const req: RecordedRequest = { url, method: init?.method ?? 'GET', headers, body: init?.body as string | undefined };
    requests.push(req);
    const r = await reply(req);
    const chunks = r.chunks;
    const bytes = chunks ? new Uint8Array(Buffer.concat(chunks)) : (r.bytes ?? utf8(r.body ?? ''));
    const contentType = r.contentType === undefined ? 'application/json; charset=utf-8' : r.contentType;
    return {
      status: r.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      body: chunks ? chunkStream(chunks) : null,
    } as unknown as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return { fn, requests };
}

function chunkStream(chunks: readonly Uint8Array[]) {
  return {
    getReader() {
      let next = 0;
      return {
        read: async () => (next < chunks.length ? { done: false, value: chunks[next++] } : { done: true, value: undefined }),
      };
    },
  };
}

/** Answers by script name (the last path step), 404 for anything else. */
export function routeFetch(routes: Record<string, (req: RecordedRequest) => FakeReply | Promise<FakeReply>>) {
  return mockFetch((req) => {
    const script = new URL(req.url).pathname.split('/').pop() ?? '';
    const key = `${req.method} ${script}`;
    const handler = routes[key] ?? routes[script];
    return handler ? handler(req) : { status: 404, body: '' };
  });
}

export function utf8(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf8'));
}

export function json(value: unknown, status = 200): FakeReply {
  return { status, body: JSON.stringify(value) };
}

/** Lets pending promises and timers of the app settle. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export type { ApiResponse };
