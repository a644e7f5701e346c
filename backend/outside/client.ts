// Calls to the outside services: the real one where a deployment names its address, else our own stand-in.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppConfig } from '../config.ts';

export type OutsideService = 'geocoding' | 'directions' | 'sms' | 'twitter' | 'news';

export interface OutsideRequest {
  method: string;
  /** Path and query, as the service publishes them. */
  path: string;
  headers: Record<string, string>;
  body?: Buffer | string;
}

export interface OutsideAnswer {
  status: number;
  contentType: string;
  body: Buffer;
  /** A stand-in's Allow, on its 204 to OPTIONS and its 405. */
  allow?: string;
}

/** Whether a deployment sends this service's calls to the real one rather than to our stand-in. */
export function isRealService(config: AppConfig, service: OutsideService): boolean {
  return config.outside[service].url !== '';
}

/** An outside service gets 15 s, so that the answer still reaches a client that waits 20 s. */
const timeoutMs = 15_000;
const largestAnswer = 5 * 1024 * 1024;

/** What answers in-process for a service that a deployment leaves to our stand-in. */
export interface LocalService {
  handle(request: OutsideRequest): Promise<OutsideAnswer>;
}

export class OutsideClient {
  private readonly standIns = new Map<OutsideService, LocalService>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly config: AppConfig,
  ) {}

  /** The stand-in that answers for the service while the deployment names no real one. */
  serve(service: OutsideService, standIn: LocalService): void {
    this.standIns.set(service, standIn);
  }

  /** A path of this backend (its own scripts), answered in-process. */
  async local(request: OutsideRequest): Promise<OutsideAnswer> {
    const answer = await this.app.inject({
      method: request.method as 'GET',
      url: request.path,
      headers: request.headers,
      ...(request.body === undefined ? {} : { payload: request.body }),
    });
    return {
      status: answer.statusCode,
      contentType: String(answer.headers['content-type'] ?? ''),
      body: answer.rawPayload,
    };
  }

  async call(service: OutsideService, request: OutsideRequest): Promise<OutsideAnswer> {
    const base = this.config.outside[service].url.replace(/\/+$/, '');
    if (base !== '') return remote(base + request.path, request);
    const standIn = this.standIns.get(service);
    if (!standIn) throw new Error(`No stand-in serves ${service}`);
    return standIn.handle(request);
  }

  /** Whether a deployment sends this service's calls to the real one. */
  isReal(service: OutsideService): boolean {
    return isRealService(this.config, service);
  }
}

/** A real service that did not answer in full: refused connection, time-out, an answer past the size cap. */
export class UnreachableService extends Error {}

async function remote(url: string, request: OutsideRequest): Promise<OutsideAnswer> {
  try {
    return await exchange(url, request);
  } catch (error) {
    throw new UnreachableService(error instanceof Error ? error.message : String(error));
  }
}

async function exchange(url: string, request: OutsideRequest): Promise<OutsideAnswer> {
  const response = await fetch(url, {
    method: request.method,
    headers: request.headers,
    ...(request.body === undefined
      ? {}
      : { body: typeof request.body === 'string' ? request.body : new Uint8Array(request.body) }),
    signal: AbortSignal.timeout(timeoutMs),
    redirect: 'manual',
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    body: await readCapped(response),
  };
}

async function readCapped(response: Response): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  if (!reader) return Buffer.alloc(0);
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    size += part.value.byteLength;
    if (size > largestAnswer) {
      await reader.cancel();
      throw new Error('The outside service answered more than 5 MB');
    }
    chunks.push(part.value);
  }
  return Buffer.concat(chunks);
}

/** Hands an outside answer on unchanged: its status, its type and its bytes. */
export function sendAnswer(reply: FastifyReply, answer: OutsideAnswer): FastifyReply {
  void reply.status(answer.status);
  if (answer.contentType) void reply.type(answer.contentType);
  if (answer.allow) void reply.header('allow', answer.allow);
  return reply.send(answer.body);
}
