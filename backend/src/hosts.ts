import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { RequestError } from './http';
import { normalOrigin } from './web_policy';

export interface ServedOptions {
  /** The address the server listens on (the HOST setting); a wildcard stands for every interface's. */
  bindHost?: string | undefined;
  /** The port it listens on (0: the one it was given once it listens; absent: any port). */
  port?: number | undefined;
  /** The origins the server is reached at from outside, behind a proxy (the PUBLIC_ORIGIN setting). */
  publicOrigins?: readonly string[] | undefined;
  /** More host names, with or without a port, the server answers to (the ALLOWED_HOSTS setting). */
  allowedHosts?: readonly string[] | undefined;
}

/** A host name and the port it must come with; undefined: any port (or none). */
interface HostRule {
  name: string;
  port: () => number | undefined;
  /** A name of this machine, reached on the listening port. */
  local: boolean;
}

const LOCAL_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** "[::1]:8080" → { name: "::1", port: 8080 }; undefined for what is not a host. */
export function splitHost(text: string): { name: string; port: number | undefined } | undefined {
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i.exec(text);
  if (!m) return undefined;
  const name = (m[1] ?? m[2]!).toLowerCase();
  if (m[1] !== undefined && isIP(name) !== 6) return undefined;
  return { name, port: m[3] === undefined ? undefined : Number(m[3]) };
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address.toLowerCase()));
}

function withPort(name: string, port: number): string {
  return `${isIP(name) === 6 ? `[${name}]` : name}:${port}`;
}

/**
 * The host names the server serves, all from its settings: a request naming any other (as a page
 * of a rebound DNS name would) is not for this server.
 */
export class ServedHosts {
  private readonly rules: HostRule[] = [];
  private readonly publicOrigins: string[];
  private listeningPort: () => number | undefined;

  constructor(private readonly options: ServedOptions) {
    this.listeningPort = () => (options.port ? options.port : undefined);
    const local = () => this.listeningPort();
    const bind = (options.bindHost ?? '').replace(/^\[|\]$/g, '').toLowerCase();
    const names = new Set(LOCAL_NAMES);
    if (WILDCARDS.has(bind)) {
      if (options.bindHost !== undefined) for (const a of interfaceAddresses()) names.add(a);
    } else {
      names.add(bind);
    }
    for (const name of names) this.rules.push({ name, port: local, local: true });

    this.publicOrigins = (options.publicOrigins ?? []).map((o) => normalOrigin(o, 'PUBLIC_ORIGIN'));
    for (const origin of this.publicOrigins) {
      const url = new URL(origin);
      const port = url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
      this.rules.push({ name: url.hostname.replace(/^\[|\]$/g, ''), port: () => port, local: false });
    }
    for (const entry of options.allowedHosts ?? []) {
      const host = splitHost(entry);
      if (!host) throw new Error(`ALLOWED_HOSTS: "${entry}" is not a host name`);
      this.rules.push({ name: host.name, port: () => host.port, local: false });
    }
  }

  /** Reads the port from the server once it listens, for a port chosen when it started. */
  followListening(app: FastifyInstance): void {
    if (this.options.port !== 0) return;
    this.listeningPort = () => {
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : undefined;
    };
  }

  /** Whether a Host header names this server: a name it serves, on its port (a missing port is the scheme's own). */
  serves(hostHeader: string | undefined): boolean {
    if (hostHeader === undefined) return false;
    const host = splitHost(hostHeader);
    if (!host) return false;
    return this.rules.some((rule) => {
      if (rule.name !== host.name) return false;
      const port = rule.port();
      return port === undefined || host.port === undefined || host.port === port;
    });
  }

  /** The server's own origins, for CORS and framing: its public ones, and the local names on its port. */
  ownOrigins(): string[] {
    const port = this.listeningPort();
    const local =
      port === undefined ? [] : this.rules.filter((r) => r.local).map((r) => new URL(`http://${withPort(r.name, port)}`).origin);
    return [...new Set([...this.publicOrigins, ...local])];
  }
}

/** Whether the request names a host this server serves, in its Host and any forwarded host. */
export function isForServedHost(hosts: ServedHosts, request: FastifyRequest): boolean {
  const raw = request.headers.host;
  const forwarded = request.host;
  return hosts.serves(raw) && (forwarded === raw || hosts.serves(forwarded));
}

/** Node keeps the first of several Host lines; which one a proxy in front went by is anyone's guess. */
export function hasOneHostLine(request: FastifyRequest): boolean {
  const raw = request.raw.rawHeaders;
  let lines = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'host') lines += 1;
  return lines <= 1;
}

export function misdirected(reply: FastifyReply): FastifyReply {
  return reply.code(421).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('Misdirected request');
}

/**
 * Answers 421, and nothing else, to a request whose Host (or forwarded host) is not served here,
 * and 400 to one with two Host lines.
 */
function hostRefusals(app: FastifyInstance, { hosts }: { hosts: ServedHosts }, done: () => void): void {
  hosts.followListening(app);
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!hasOneHostLine(request)) throw new RequestError('A request must have one Host header');
    if (isForServedHost(hosts, request)) return undefined;
    return misdirected(reply);
  });
  done();
}

export const hostCheck = fp(hostRefusals, { name: 'host-check' });
