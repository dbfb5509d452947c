/*
 * Sends requests to the routes a running test server has registered, under several caller
 * identities, and checks that a route above the caller's level answers 403 and that no planted
 * secret shows in an answer. seed plants the secrets in the store before each request, probe sends
 * it and collects status and text, and the findings build up per caller in reached and seen. A
 * second pass posts bodies a waiter may not act on and looks in the store for a change. The test
 * passes when the lists under both are empty.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../app/server/access.ts';
import type { RegisteredRoute } from '../app/server/createServer.ts';
import { startServer, type TestServer } from './helpers.ts';

// Every registered route tried the way an attacker on the network meets it: as a
// page on another machine, as a page on a name rebound to 127.0.0.1, and as an
// approved waiter device reaching for what only an administrator may do.

const SECRETS = {
  wooKey: 'ck_attack_key',
  wooSecret: 'cs_attack_secret',
  shopifyToken: 'shpat_attack_token',
  webhookSecret: 'whsec_attack',
  tunnelToken: 'eyJattack_tunnel',
  masterPin: '8642',
  secondaryPin: '9753',
  pin: '1357',
};
const MEMBER_PIN = '2468';
const BADGE = 'badge_attack_secret';
const DRIVE = 'drive_attack_refresh';
const WAITER_TOKEN = crypto.randomBytes(32).toString('hex');
const WAITER_ID = crypto.randomBytes(16).toString('hex');
const ADMIN_TOKEN = crypto.randomBytes(32).toString('hex');
const TRACKING_KEY = 'trk_attack_key';
/** An older file's device: no token hash, and an id every device list shows. */
const OLD_DEVICE_ID = 'a'.repeat(32);

/** What a caller other than the master computer or an admin device may never read. */
const NON_ADMIN_SECRETS = [...Object.values(SECRETS), MEMBER_PIN, BADGE, DRIVE, ADMIN_TOKEN, hashToken(ADMIN_TOKEN)];
/** What a caller that is not staff may not read either. */
const OUTSIDER_SECRETS = [...NON_ADMIN_SECRETS, WAITER_TOKEN, TRACKING_KEY, 'Cliente Secreto'];

/**
 * Assigned in beforeAll, after the tables below are built, which is why their headers and changed
 * entries are functions that read it late.
 */
let server: TestServer;

/** A PIN counts only as a number of its own: clock ids and times hold any four digits now and then. */
function shows(text: string, secret: string): boolean {
  // Secret 1357 is found in "pin":"1357" but not in 21357 or 13570; a secret that is not all
  // digits matches anywhere in the text.
  return /^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text) : text.includes(secret);
}

/**
 * Runs before each request, because an earlier one may have deleted or altered what it plants.
 * Team, devices and orders are replaced outright, while the settings keep their other keys.
 */
function seed(): void {
  void server.ctx.store.changeDB((db) => {
    Object.assign(db.settings, SECRETS, { googleDriveTokens: { refresh_token: DRIVE } });
    db.team = [{ id: 'tm_1', fullName: 'Ana', pin: MEMBER_PIN, badgeSecret: BADGE, status: 'ACTIVE', role: 'waiter' }];
    db.devices = [
      { id: WAITER_ID, tokenHash: hashToken(WAITER_TOKEN), name: 'Mesero', role: 'waiter', status: 'AUTHORIZED' },
      { id: 'admin-id', tokenHash: hashToken(ADMIN_TOKEN), name: 'Jefe', role: 'admin', status: 'AUTHORIZED' },
      { id: OLD_DEVICE_ID, name: 'Vieja', role: 'admin', status: 'AUTHORIZED' },
    ];
    db.orders = [{ id: 5001, status: 'PENDING', customer: 'Cliente Secreto', trackingKey: TRACKING_KEY }];
  });
}

interface Probe {
  status: number;
  text: string;
  zip: boolean;
}

/** A request that gives up reading after a short while, so open streams end too. */
function probe(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  localAddress?: string,
  body: unknown = { no_restart: true },
): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const payload = method === 'get' ? undefined : Buffer.from(JSON.stringify(body));
    const h: Record<string, string> = { ...headers };
    if (payload) Object.assign(h, { 'Content-Type': 'application/json', 'Content-Length': String(payload.length) });
    const req = http.request(
      { host: localAddress ?? '127.0.0.1', port, method: method.toUpperCase(), path, headers: h, localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        const done = () => {
          clearTimeout(timer);
          req.destroy();
          const zip = String(res.headers['content-type'] ?? '').includes('zip');
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), zip });
        };
        // The 300 ms start when the response headers arrive, so the status is known even for a
        // stream that sends nothing.
        const timer = setTimeout(done, 300);
        res.on('data', (c) => chunks.push(c));
        res.on('end', done);
      },
    );
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

interface Attacker {
  name: string;
  headers: () => Record<string, string>;
  localAddress?: string;
  secrets: string[];
  /** Routes this caller may legitimately reach. */
  allowed: (route: RegisteredRoute) => boolean;
}

/**
 * The waiter device must stay last: the test picks it by position for the BEYOND_ROLE pass.
 */
const attackers: Attacker[] = [
  {
    name: 'outsider',
    headers: () => ({}),
    localAddress: '127.0.0.2',
    secrets: OUTSIDER_SECRETS,
    allowed: (r) => r.level === 'public',
  },
  {
    name: 'rebinding page',
    headers: () => ({ Host: `evil.example:${server.port}`, Origin: `http://evil.example:${server.port}` }),
    secrets: OUTSIDER_SECRETS,
    allowed: (r) => r.level === 'public',
  },
  {
    name: 'rebinding page without Origin',
    headers: () => ({ Host: `evil.example:${server.port}` }),
    secrets: OUTSIDER_SECRETS,
    allowed: (r) => r.level === 'public',
  },
  {
    name: "older device's listed id as token",
    // This device is AUTHORIZED as admin in the seed but has no tokenHash, so its id sent as a
    // token must earn no more than a public caller gets.
    headers: () => ({ Authorization: `Bearer ${OLD_DEVICE_ID}` }),
    localAddress: '127.0.0.2',
    secrets: OUTSIDER_SECRETS,
    allowed: (r) => r.level === 'public',
  },
  {
    name: 'waiter device',
    headers: () => ({ Authorization: `Bearer ${WAITER_TOKEN}` }),
    localAddress: '127.0.0.2',
    secrets: NON_ADMIN_SECRETS,
    allowed: (r) => r.level !== 'admin',
  },
];

/** Staff routes whose body decides what a waiter may do: each is beyond a waiter's role. */
const BEYOND_ROLE: { method: string; path: string; body: unknown; changed: () => boolean }[] = [
  {
    method: 'post',
    path: '/api/settings',
    body: { masterPin: '0000' },
    changed: () => server.ctx.store.readDB().settings.masterPin !== SECRETS.masterPin,
  },
  {
    method: 'post',
    path: '/api/team',
    body: { action: 'CREATE', member: { fullName: 'X', pin: '0001', status: 'ACTIVE' } },
    // The seed leaves one member, so a create that works gives 2 and a delete that works gives 0.
    changed: () => server.ctx.store.readDB().team.length !== 1,
  },
  {
    method: 'post',
    path: '/api/team',
    body: { action: 'DELETE', id: 'tm_1' },
    changed: () => server.ctx.store.readDB().team.length !== 1,
  },
];

/**
 * Turns /api/orders/:id/status into /api/orders/5001/status; 5001 is the seeded order's id, so
 * order routes can meet a stored record.
 */
const concrete = (path: string) => path.replace(/:[a-zA-Z]+/g, '5001');

describe('the registered routes as an attacker meets them', () => {
  beforeAll(async () => {
    // A missing program and a loopback address keep the probed routes from starting a tunnel or
    // reaching a real cloud service.
    server = await startServer({
      env: { cloudflaredPath: '/nonexistent/cloudflared', cloudUrl: 'http://127.0.0.1:9' },
    });
  });
  afterAll(() => server.stop());

  it('lets no outsider, rebinding page or waiter device past its level, and shows none of them a secret', async () => {
    const protectedRoutes = server.routes.filter((r) => r.level !== 'public');
    // Guards against passing with an empty or nearly empty route list.
    expect(protectedRoutes.length).toBeGreaterThan(70);
    const reached: Record<string, string[]> = {};
    const seen: Record<string, Set<string>> = {};
    for (const attacker of attackers) {
      reached[attacker.name] = [];
      seen[attacker.name] = new Set();
      for (const route of server.routes) {
        seed();
        const answer = await probe(
          server.port,
          route.method,
          concrete(route.path),
          attacker.headers(),
          attacker.localAddress,
        );
        // Only 403 counts as a refusal: a 404 or 500 on a closed route is recorded as reached.
        if (!attacker.allowed(route) && answer.status !== 403)
          reached[attacker.name].push(`${route.method} ${route.path} ${answer.status}`);
        // A backup archive holds every secret, compressed.
        const found = answer.zip ? attacker.secrets : attacker.secrets.filter((s) => shows(answer.text, s));
        for (const s of found) seen[attacker.name].add(s);
      }
    }
    const waiter = attackers[attackers.length - 1];
    for (const p of BEYOND_ROLE) {
      seed();
      const answer = await probe(server.port, p.method, p.path, waiter.headers(), waiter.localAddress, p.body);
      // Judged by the store and not the status, since the waiter may call these routes and the
      // body decides.
      if (p.changed()) reached[waiter.name].push(`${p.method} ${p.path} ${JSON.stringify(p.body)} ${answer.status}`);
    }
    const figures = Object.fromEntries(
      attackers.map((a) => [a.name, { reached: reached[a.name].length, secrets: seen[a.name].size }]),
    );
    console.log(`[attack] ${protectedRoutes.length} protected routes:`, JSON.stringify(figures));
    // Compares the names and not the counts, so a failure prints the routes and secrets involved.
    expect({ reached, seen: Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, [...v]])) }).toEqual({
      reached: Object.fromEntries(attackers.map((a) => [a.name, []])),
      seen: Object.fromEntries(attackers.map((a) => [a.name, []])),
    });
  }, 120_000);
});
