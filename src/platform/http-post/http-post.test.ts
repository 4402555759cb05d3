/*
 * Checks both HTTP POST variants with fakes passed in as arguments, so no request leaves the test.
 * The browser half inspects the options its fake fetch received; the native half inspects the data
 * its fake plugin was handed and the text that comes back.
 */
import { describe, expect, it } from 'vitest';
import { capacitorHttpPost } from './capacitor';
import { HttpPostError } from './types';
import { webHttpPost } from './web';

describe('webHttpPost', () => {
  it('posts the body as given, without cookies, and reads the answer as text', async () => {
    const seen: [string, RequestInit][] = [];
    const post = webHttpPost(async (url, init) => {
      seen.push([String(url), init!]);
      return new Response('{"ok":true}', { status: 201 });
    });
    expect(await post.post({ url: 'https://x.test/a', headers: { 'Content-Type': 'application/json' }, body: '{"b":1,"a":2}' })).toEqual({
      status: 201,
      body: '{"ok":true}',
    });
    expect(seen[0]![1]).toMatchObject({ method: 'POST', body: '{"b":1,"a":2}', credentials: 'omit' });
    expect(post.fromBrowser).toBe(true);
  });

  it('turns a failed fetch into an error of its own', async () => {
    // A TypeError is how fetch reports that no response arrived; an HTTP error status would
    // resolve instead.
    const post = webHttpPost(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(post.post({ url: 'https://x.test', headers: {}, body: '' })).rejects.toBeInstanceOf(HttpPostError);
  });
});

describe('capacitorHttpPost', () => {
  it('hands a JSON body to the plugin as an object in its key order and writes a parsed answer back as text', async () => {
    const calls: unknown[] = [];
    const post = capacitorHttpPost({
      post: async (options) => {
        calls.push(options);
        // The answer is an object here, as after the plugin's own parsing, so the variant has to
        // turn it back into text.
        return { status: 200, data: { reply: 'да' }, headers: {}, url: options.url };
      },
    });
    const answer = await post.post({ url: 'https://x.test', headers: { 'Content-Type': 'application/json' }, body: '{"z":1,"a":[2]}' });
    expect(answer).toEqual({ status: 200, body: '{"reply":"да"}' });
    // Compared as text because `toEqual` ignores key order: `z` must still come before `a`.
    expect(JSON.stringify((calls[0] as { data: unknown }).data)).toBe('{"z":1,"a":[2]}');
    expect(post.fromBrowser).toBe(false);
  });
});
