/*
 * Checks the help page both through the full test app, where it sits under /help, and through a
 * bare Fastify instance that is handed a video address as an option. The first case expects no
 * usable HELP_VIDEO_URL in the process environment, since the mounted plugin gets no option and
 * reads that variable while it registers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Fastify from 'fastify';

import { call, startTestApp, type TestApp } from '../testing';
import { helpPlugin, helpVideoUrl } from './help';

let t: TestApp;
before(async () => {
  t = await startTestApp();
});
after(() => t.close());

describe('help page', () => {
  it('is served at the address the app opens, as a page without a video link by default', async () => {
    const reply = await call(t.app, 'GET', '/help/video');
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /text\/html/);
    assert.match(String(reply.body), /<title>Getting started with Orvanta Motiva<\/title>/);
    assert.doesNotMatch(String(reply.body), /help-video-link/);
  });

  it('links the configured video, escaped, and takes only http(s) addresses from the environment', async () => {
    const app = Fastify();
    // An address given as an option skips the environment look-up, so this case holds whatever
    // HELP_VIDEO_URL says.
    await app.register(helpPlugin, { prefix: '/help', videoUrl: 'https://video.example/watch?v=1&t=2' });
    const reply = await app.inject({ method: 'GET', url: '/help/video' });
    assert.match(reply.body, /href="https:\/\/video\.example\/watch\?v=1&amp;t=2"/);
    await app.close();

    assert.equal(helpVideoUrl({ HELP_VIDEO_URL: ' https://video.example/a ' }), 'https://video.example/a');
    for (const bad of ['javascript:alert(1)', 'https://x.example/"><script>', '', 'ftp://x.example/']) {
      assert.equal(helpVideoUrl({ HELP_VIDEO_URL: bad }), '', bad);
    }
  });
});
