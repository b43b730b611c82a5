// The web build on the same origin as the API: its files as they are, and index.html
// for any other page path, so the app's own routes survive a reload.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { COMPANY_ROOT } from './settings';

const SERVICE_WORKER = 'sw.js';
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\./;

export async function registerWebRoot(app: FastifyInstance, webRoot: string) {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`VORNA_WEB_ROOT has no index.html: ${webRoot}`);
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: ['index.html'],
    // The build's .br and .gz copies, when the browser takes them (see scripts/build-web.ts).
    preCompressed: true,
    // Its own Cache-Control below; the plugin's would replace it.
    cacheControl: false,
    setHeaders(res, filePath) {
      // Exported scripts, fonts and images are named by their content and never change;
      // the page, the service worker and the rest are checked on every load, so a new
      // build is found at once.
      const isHashed = CONTENT_HASHED.test(path.basename(filePath));
      res.setHeader('Cache-Control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** Whether a request that found no route should get the app's page instead of a 404. */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url.split('?')[0];
  // API calls, images and test controls answer their own 404s; so does a missing
  // service worker, rather than with the page, which no browser can run as one.
  return (
    !url.startsWith(COMPANY_ROOT + '/') &&
    url !== COMPANY_ROOT &&
    !url.startsWith('/__test__') &&
    url !== '/' + SERVICE_WORKER
  );
}

export function sendAppPage(reply: FastifyReply) {
  reply.header('Cache-Control', 'no-cache');
  return reply.sendFile('index.html');
}
