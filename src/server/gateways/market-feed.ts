// A stand-in of the market-data feed that the K-line pages read from another host (the setting
// KJ_FEED_HOST; empty: this site serves it): GET /stock/history/000001 answers
// {code: 1, data: rows} with one row a day of the coin's history; any other code {code: 0}.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { marketHistory } from '../schemes/machines';

export const FEED_PATH = '/stock/history/000001';

let cached: string | null = null;

export function marketFeed(req: FastifyRequest<{ Params: { code: string } }>, reply: FastifyReply): FastifyReply {
  // Public data of the feed, read by pages of the member site from wherever the feed lives.
  reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
  if (req.params.code !== '000001') return reply.send(JSON.stringify({ code: 0, msg: 'unknown code', data: [] }));
  cached ??= JSON.stringify({ code: 1, data: marketHistory() });
  return reply.send(cached);
}
