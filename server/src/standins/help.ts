/*
 * Serves one fixed HTML page at /video, with a link to a help video when an address is set. The
 * address comes from the plugin option or else from the environment, and the page is built once at
 * registration, so a changed address shows only after the plugin is registered again.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { APP_DISPLAY_NAME } from '#contract/defaults';

export interface HelpOptions {
  /** Address of the help video; `HELP_VIDEO_URL`, none by default. */
  videoUrl?: string;
}

/** The help video's address from the environment: only an absolute http(s) address is taken. */
export function helpVideoUrl(env: NodeJS.ProcessEnv = process.env): string {
  const value = (env.HELP_VIDEO_URL ?? '').trim();
  // Whitespace, quotes or angle brackets also disqualify an address; the result is then empty and
  // helpPage leaves the link out.
  return /^https?:\/\/[^\s"'<>]+$/i.test(value) ? value : '';
}

/**
 * The ampersand goes first: replaced last, it would turn a fresh &lt; into &amp;lt;.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function helpPage(videoUrl: string): string {
  const video = videoUrl
    ? `<p><a id="help-video-link" href="${escapeHtml(videoUrl)}">Watch the help video</a></p>`
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Getting started with ${escapeHtml(APP_DISPLAY_NAME)}</title>
<style>body { font-family: sans-serif; margin: 2em; max-width: 40em; line-height: 1.5; color: #263238 }</style>
</head><body>
<h1>Getting started</h1>
${video}
<ol>
<li>Turn the engine off and plug the tracker into the vehicle's OBD port ("Where is My OBD?" in the app's More tab tells you where it is).</li>
<li>Sign up in the app: accept the terms, scan or type the tracker's serial number, verify your phone number with the one-time code and choose a password.</li>
<li>Start the engine and drive a little under open sky: the vehicle appears on the Tracking tab once the tracker has sent its first position.</li>
<li>Switch alarms on in the Settings tab; daily reports, trips and the driving score are in the Report and More tabs.</li>
</ol>
<p>To look around first, press "Demo Account" on the login screen.</p>
</body></html>
`;
}

/** The short help page that the app's "Help Video" opens. */
export const helpPlugin: FastifyPluginAsync<HelpOptions> = async (app: FastifyInstance, options) => {
  // Only a missing option falls back to the environment; an empty one gives a page without the
  // link.
  const page = helpPage(options.videoUrl ?? helpVideoUrl());
  app.get('/video', async (_request, reply) => {
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    return page;
  });
};
