import type { FastifyRequest } from 'fastify';

const serverRoot = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * The stored root-relative address ("/media/...") as an absolute one on the host the request came
 * to, so that pictures load even when the client's page lives on another origin. Empty stays empty.
 */
export function mediaUrl(request: FastifyRequest, path: string): string {
  return path.startsWith('/') ? serverRoot(request) + path : path;
}

/** Rich text with this server's pictures and links made absolute the same way. */
export function absoluteMediaIn(request: FastifyRequest, html: string): string {
  return html.replace(
    /(src|href)="\/media\//g,
    (_match, attribute: string) => `${attribute}="${serverRoot(request)}/media/`,
  );
}
