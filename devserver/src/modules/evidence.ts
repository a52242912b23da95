// Job photos of the stand-in: the multipart upload the app posts before it attaches a photo to a job,
// and the stored photos served back as media.
//
// POST /api/upload/evidence/ (also without the trailing slash): `Authorization: Bearer <access token>`
// (401 with the refusal for an expired or foreign token, and without one), multipart "file" (an image,
// at most MAX_EVIDENCE_BYTES) and "order_id" (a job the caller may operate). Answers 201 with
// {path, url}: both the stored photo's absolute address under /media/evidence/ on this server, so the
// app shows it whatever port the stand-in runs on. Switch `evidence-reply`: "url-only" answers an empty
// `path` beside the `url`; "no-place" answers neither. GET /media/evidence/<name> serves a stored photo.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DevContext, DevModule, DevRouteTools } from '../types';

import { evidenceRefusal } from './jobs';

/** The largest photo taken, in bytes. */
export const MAX_EVIDENCE_BYTES = 10485760;
/** Room for the multipart envelope around the largest photo. */
const ENVELOPE_BYTES = 64 * 1024;

export const TOO_LARGE = 'That photo is over the 10 MB limit.';

type StoredPhoto = { name: string; orderId: string; type: string; bytes: Buffer };

type EvidenceState = { files: Map<string, StoredPhoto>; uploads: { orderId: string; fileName: string; type: string; size: number }[] };

function store(ctx: DevContext): EvidenceState {
  let state = ctx.state.get('evidence') as EvidenceState | undefined;
  if (!state) {
    state = { files: new Map(), uploads: [] };
    ctx.state.set('evidence', state);
  }
  return state;
}

function originOf(ctx: DevContext): string {
  const host = ctx.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1:8000';
}

/** What the upload reads of a parsed form (the platform's FormData and File, typed by hand). */
type Parts = { get(name: string): unknown };
type FilePart = { name: string; type: string; size: number; arrayBuffer(): Promise<ArrayBuffer> };

const isFile = (value: unknown): value is FilePart =>
  typeof value === 'object' && value !== null && typeof (value as FilePart).arrayBuffer === 'function';

async function readForm(req: IncomingMessage, tools: DevRouteTools): Promise<{ parts: Parts } | { status: number; error: string }> {
  const type = req.headers['content-type'];
  if (typeof type !== 'string' || !type.toLowerCase().startsWith('multipart/form-data')) {
    return { status: 400, error: 'Send the photo as multipart form data.' };
  }
  let body: Buffer;
  try {
    body = await tools.readBody(MAX_EVIDENCE_BYTES + ENVELOPE_BYTES);
  } catch (e) {
    return (e as { status?: number }).status === 413 ? { status: 413, error: TOO_LARGE } : { status: 400, error: 'The upload was cut short.' };
  }
  try {
    const request = new Request('http://stand-in/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) });
    return { parts: (await request.formData()) as unknown as Parts };
  } catch {
    return { status: 400, error: 'The upload could not be read.' };
  }
}

async function upload(req: IncomingMessage, _res: ServerResponse, tools: DevRouteTools): Promise<void> {
  const { ctx, sendJson } = tools;
  if (tools.tokenRefusal !== null) return sendJson(401, { error: tools.tokenRefusal });
  if (ctx.user === null) return sendJson(401, { error: 'Authentication credentials were not provided.' });
  const form = await readForm(req, tools);
  if (!('parts' in form)) return sendJson(form.status, { error: form.error });
  const file = form.parts.get('file');
  const orderId = form.parts.get('order_id');
  if (typeof orderId !== 'string' || orderId.trim() === '') return sendJson(400, { error: 'Say which job the photo is for.' });
  if (!isFile(file)) return sendJson(400, { error: 'No photo was sent.' });
  if (file.size > MAX_EVIDENCE_BYTES) return sendJson(413, { error: TOO_LARGE });
  if (!file.type.startsWith('image/')) return sendJson(415, { error: 'Only photos can be added to a job.' });
  const refusal = evidenceRefusal(ctx, orderId);
  if (refusal !== null) return sendJson(refusal.status, { error: refusal.error });

  const state = store(ctx);
  const safe = file.name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-60) || 'photo';
  const name = `${orderId.replace(/[^A-Za-z0-9]/g, '')}-${state.files.size + 1}-${safe}`;
  state.files.set(name, { name, orderId, type: file.type, bytes: Buffer.from(await file.arrayBuffer()) });
  state.uploads.push({ orderId, fileName: file.name, type: file.type, size: file.size });
  const url = `${originOf(ctx)}/media/evidence/${name}`;
  const mode = ctx.switches.get('evidence-reply');
  if (mode === 'no-place') return sendJson(201, { ok: true });
  return sendJson(201, { path: mode === 'url-only' ? '' : url, url });
}

const uploadRoute = (path: string) => ({
  method: 'POST' as const,
  path,
  name: 'UploadEvidence',
  handle: upload,
});

export const evidenceModule: DevModule = {
  name: 'evidence',
  routes: [
    uploadRoute('/api/upload/evidence/'),
    uploadRoute('/api/upload/evidence'),
    {
      method: 'GET',
      path: '/media/evidence/*',
      name: 'EvidenceImage',
      handle(req, res, { ctx }) {
        let name = '';
        try {
          name = decodeURIComponent((req.url ?? '').split('?')[0].split('/').pop() ?? '');
        } catch {
          // A malformed escape names no photo.
        }
        const photo = store(ctx).files.get(name);
        if (!photo) {
          res.writeHead(404);
          res.end();
          return;
        }
        res.writeHead(200, { 'Content-Type': photo.type, 'Cache-Control': 'no-store' });
        res.end(photo.bytes);
      },
    },
  ],
  devState: (ctx) => ({ uploads: store(ctx).uploads }),
};
