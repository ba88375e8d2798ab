// JSON in and out, the same on every listener.
import type { FastifyReply } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';

export function json(reply: FastifyReply, status: number, value: unknown) {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(value));
}

export function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}
