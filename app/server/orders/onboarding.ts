/*
 * Takes a waiter's phone from a one-time link to an authorized device with a team member of its
 * own. `generateInvite` puts a pending token into the shared `teamInvites` map and shows its
 * links, `page` serves the agreement while that token is pending, and `complete` marks it
 * completed before storing the device and the member. Between the last two, the script in the page
 * checks the PIN and the drawing, posts them and keeps the returned device token in the browser.
 * The PIN pattern stands both in that script and in `complete`, so a change to one needs the
 * other.
 */
import { randomBytes, randomInt, scryptSync } from 'node:crypto';
import type { Request, Response } from 'express';
import type { ServerContext } from '../context.ts';
import { newDeviceKeys } from '../core/devices.ts';
import { localIps } from '../core/settings.ts';
import { newBadgeSecret } from '../core/team.ts';
import { clockId } from '../ids.ts';
import { escapeHtml, htmlDocument, icons, scriptString, sendPage } from './html.ts';

// One-time invitations for a waiter's personal phone: the agreement page, the
// signature and the PIN. Invitations live in memory and die with the server.

const TOKEN_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Thirteen draws from 36 symbols allow 36^13 tokens, about 1.7 × 10^20.
 */
const TOKEN_LENGTH = 13;

export function newInviteToken(): string {
  let token = '';
  // `randomInt` leaves out its upper bound, so the index runs from 0 to 35 and stays inside the
  // alphabet.
  for (let i = 0; i < TOKEN_LENGTH; i++) token += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
  return token;
}

/**
 * Returns the text `scrypt:salt:key`, with both parts in hex. A fresh salt makes the same PIN hash
 * differently on each call, so the salt must stay in the text for a PIN to be checked against it
 * later. The call is synchronous and holds up the server while it computes.
 */
export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  return `scrypt:${salt.toString('hex')}:${scryptSync(pin, salt, 32).toString('hex')}`;
}

/**
 * One text answers for a missing, an unknown and an already used token.
 */
export const EXPIRED = 'El enlace del contrato ha expirado.';
/**
 * Used by the page's alert and by the route's answer, so both refuse a PIN in the same words.
 */
export const BAD_PIN = 'El PIN debe tener exactamente 4 dígitos numéricos.';
const NO_SIGNATURE = 'La firma digital es obligatoria legalmente.';
/**
 * Names the device as well as the team member, so phones signed this way start out with the same
 * label and differ by id.
 */
const WAITER_NAME = 'Mesero BYOD';

/**
 * Percent-encoding keeps the SVG whole inside a data address; a bare `#` from one of its colours
 * would start the fragment and cut the picture off.
 */
const PLACEHOLDER_LOGO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="20" fill="#111827"/><text x="48" y="62" font-family="sans-serif" font-size="44" font-weight="700" fill="#10b981" text-anchor="middle">B</text></svg>',
  );

/**
 * The values hold plain text, not markup: `agreementPage` escapes each of them as it writes them
 * into the page.
 */
export interface RestaurantSettings {
  name: string;
  legalName: string;
  taxId: string;
  branch: string;
  logo: string;
  clauses: { title: string; text: string }[];
}

/** The business shown on the agreement: a fixed sample. */
export function getRestaurantSettings(): RestaurantSettings {
  return {
    name: 'Brelix Demo Restaurant',
    legalName: 'Operadora Gastronómica Brelix S.A.S.',
    taxId: '901.234.567-8',
    branch: 'Sucursal Norte',
    logo: PLACEHOLDER_LOGO,
    clauses: [
      {
        title: 'Comisiones y Métricas',
        text: 'El colaborador tendrá acceso a un panel personal de métricas de ventas, y el uso voluntario de su dispositivo personal lo habilita para el programa opcional de comisiones mensuales.',
      },
      {
        title: 'Uso Personal Moderado',
        text: 'El colaborador podrá conservar y usar el dispositivo para mensajes personales o de emergencia, siempre que la atención a los clientes no se vea afectada.',
      },
      {
        title: 'Exoneración de Desgaste',
        text: 'Los beneficios compensan el consumo de batería, datos y el desgaste del equipo; la empresa no se hace responsable por daños, caídas o hurto del dispositivo durante el turno.',
      },
    ],
  };
}

/**
 * The script shows and hides blocks by toggling `hidden`. A `display` set in the `#declined` rule
 * would outrank that class and leave the notice visible from the start, so the id rule must not
 * set one.
 */
const SHEET_STYLE = `
body{background:#e5e7eb;padding:16px}
.sheet{max-width:720px;margin:0 auto;background:#fff;padding:32px;box-shadow:0 8px 24px rgba(0,0,0,.12);box-sizing:border-box}
.head{display:flex;gap:16px;align-items:center;border-bottom:2px solid #111827;padding-bottom:16px;margin-bottom:16px}
.head img{width:72px;height:72px}
.head h1{margin:0 0 4px;font-size:20px}
.head p{margin:0;font-size:13px;color:#374151}
h2.title{text-decoration:underline;font-size:16px;text-align:center}
.btn{display:flex;align-items:center;justify-content:center;gap:8px;width:100%;padding:14px;margin-top:10px;border:0;border-radius:10px;color:#fff;font-weight:700;font-size:15px;cursor:pointer}
.accept{background:#16a34a}.decline{background:#dc2626}.seal{background:#111827}
#declined{text-align:center;color:#dc2626}
#pad{width:100%;height:200px;border:2px dashed #9ca3af;border-radius:8px;touch-action:none;display:block}
#pin{font-size:24px;letter-spacing:12px;text-align:center;width:140px;padding:8px}
.hidden{display:none}`;

/**
 * Builds the browser side as one string for `agreementPage`. The token and both messages pass
 * through `scriptString` and stand without quotes of their own. Sealing checks the PIN first, then
 * asks for at least one stroke and a picture of 3000 characters or more. After a success the
 * device token goes into localStorage, where a failure to store it is ignored, and the browser
 * moves to the address the server named.
 */
function agreementScript(token: string): string {
  // Accepting must show step 2 before `sizePad` runs, because a hidden canvas has a client width
  // of 0. Setting a canvas's size also resets its context, so the line settings come after it.
  // `drawing` goes from false to true on a press and to 'drawn' on the first move: a press with
  // ten moves adds one to `strokes`, and a press without a move adds none.
  return `
var TOKEN = ${scriptString(token)};
var show = function (id, on) { document.getElementById(id).classList.toggle('hidden', !on); };
document.getElementById('accept').onclick = function () { show('step1', false); show('step2', true); sizePad(); };
document.getElementById('decline').onclick = function () { show('step1', false); show('declined', true); };
var pad = document.getElementById('pad');
var g = pad.getContext('2d');
var drawing = false;
// Strokes drawn since the pad was last cleared: a blank pad's picture can pass the length rule on a wide screen.
var strokes = 0;
function sizePad() {
  pad.width = pad.clientWidth; pad.height = 200;
  g.strokeStyle = '#111827'; g.lineWidth = 2.5; g.lineCap = 'round'; g.lineJoin = 'round';
}
function at(e) { var r = pad.getBoundingClientRect(); return { x: e.clientX - r.left, y: e.clientY - r.top }; }
pad.addEventListener('pointerdown', function (e) { e.preventDefault(); drawing = true; var p = at(e); g.beginPath(); g.moveTo(p.x, p.y); });
pad.addEventListener('pointermove', function (e) {
  if (!drawing) return; e.preventDefault(); var p = at(e); g.lineTo(p.x, p.y); g.stroke();
  if (drawing !== 'drawn') { drawing = 'drawn'; strokes++; }
});
['pointerup', 'pointerleave', 'pointercancel'].forEach(function (n) { pad.addEventListener(n, function () { drawing = false; }); });
document.getElementById('clear').onclick = function (e) { e.preventDefault(); g.clearRect(0, 0, pad.width, pad.height); strokes = 0; };
document.getElementById('seal').onclick = function () {
  var pin = document.getElementById('pin').value;
  if (!/^[0-9]{4}$/.test(pin)) { alert(${scriptString(BAD_PIN)}); return; }
  var signature = pad.toDataURL('image/png');
  if (strokes === 0 || signature.length < 3000) { alert(${scriptString(NO_SIGNATURE)}); return; }
  fetch('/api/onboarding/complete', { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: TOKEN, pin: pin, signature: signature }) })
    .then(function (r) { return r.json().catch(function () { return {}; }).then(function (data) {
      if (r.ok && data.success) {
        try { localStorage.setItem('oms_device_token', data.token); } catch (e) {}
        alert('¡Contrato firmado! Redirigiendo a tu sistema POS...');
        location.href = data.redirect;
      } else alert(data.error || 'Error al procesar el contrato.');
    }); })
    .catch(function () { alert('Error de red al enviar el contrato.'); });
};`;
}

/**
 * The business and the time have defaults, so the route passes just the token while another caller
 * can render the page for a chosen business or day.
 */
export function agreementPage(token: string, business = getRestaurantSettings(), now = new Date()): string {
  // With no time zone given, this is the server's local day when the page is rendered; a page left
  // open past midnight keeps the earlier date.
  const date = now.toLocaleDateString('es-ES', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  // Title and text are escaped before the tags are put around them; escaping the finished list
  // would turn its own tags into visible text.
  const clauses = business.clauses
    .map((c) => `<li><b>${escapeHtml(c.title)}:</b> ${escapeHtml(c.text)}</li>`)
    .join('\n');
  // Both steps and the declined notice are in the page from the start, two of them hidden. The
  // script finds these blocks, the buttons, the pad and the PIN field by id, so an id changed here
  // has to change there too.
  const body = `<div class="sheet">
<div class="head">
<img src="${escapeHtml(business.logo)}" alt="">
<div>
<h1>${escapeHtml(business.name.toUpperCase())}</h1>
<p>Razón Social: ${escapeHtml(business.legalName)}</p>
<p>NIT / ID: ${escapeHtml(business.taxId)}</p>
<p>Sucursal: ${escapeHtml(business.branch)}</p>
<p>Fecha: ${escapeHtml(date)}</p>
</div>
</div>
<div id="step1">
<h2 class="title">ACUERDO DE USO DE DISPOSITIVO PERSONAL (BYOD) Y POLÍTICA DE INCENTIVOS</h2>
<p>Por medio del presente, el colaborador autoriza de manera voluntaria el uso de su teléfono celular personal para la toma de pedidos a través del sistema del restaurante.</p>
<p><b>DERECHOS Y DEBERES (Condiciones de Aceptación):</b></p>
<ul>
${clauses}
</ul>
<p><b>EN CASO DE RECHAZO:</b></p>
<p>El dispositivo personal deberá permanecer en el casillero del colaborador durante todo el turno; la empresa le entregará un dispositivo corporativo restringido, y el colaborador renuncia a las comisiones ligadas al uso de tecnología personal.</p>
<button id="accept" class="btn accept" type="button">${icons.check}ENTENDIDO Y ACEPTADO</button>
<button id="decline" class="btn decline" type="button">${icons.cross}NO ACEPTO (Solicitar corporativo)</button>
</div>
<div id="declined" class="hidden">
${icons.lock}
<h2>Acuerdo Declinado</h2>
<p>Por favor, entregue su dispositivo personal en el casillero y solicite de inmediato el dispositivo corporativo al gerente de turno.</p>
</div>
<div id="step2" class="hidden">
<h2>Firma de Conformidad</h2>
<p>Firme digitalmente en el recuadro para otorgar validez legal a este acuerdo.</p>
<canvas id="pad"></canvas>
<p><a href="#" id="clear">Borrar y firmar de nuevo</a></p>
<label for="pin"><b>Cree su PIN de Acceso (4 dígitos)</b></label><br>
<input id="pin" type="password" maxlength="4" inputmode="numeric" pattern="[0-9]*" placeholder="••••" autocomplete="off">
<button id="seal" class="btn seal" type="button">Sellar Acuerdo y Entrar</button>
</div>
</div>`;
  return htmlDocument('Firma de Acuerdo BYOD - Brelix', SHEET_STYLE, body, agreementScript(token));
}

/**
 * Has no script and names no reason, so an unknown token and a used one lead to the same page.
 */
export function invalidInvitePage(): string {
  return htmlDocument(
    'Firma de Acuerdo BYOD - Brelix',
    'body{padding:48px 16px}h1{color:#dc2626;text-align:center}',
    '<h1>Enlace inválido, caducado o ya utilizado.</h1>',
  );
}

/**
 * Gives one network link for each address, so a machine with two addresses offers two. With no
 * addresses that list is empty and the localhost link is all that remains.
 */
export function inviteLinks(token: string, port: number, ips = localIps()): { network: string[]; local: string } {
  const pathPart = `/onboarding/${encodeURIComponent(token)}`;
  return { network: ips.map((ip) => `http://${ip}:${port}${pathPart}`), local: `http://localhost:${port}${pathPart}` };
}

export function onboardingRoutes(ctx: Pick<ServerContext, 'teamInvites' | 'port' | 'readFor' | 'store'>) {
  // The same map as in the context, not a copy, so invitations added or completed here are seen by
  // whoever else holds the context.
  const invites = ctx.teamInvites;

  function generateInvite(_req: Request, res: Response) {
    let token = newInviteToken();
    // Reusing a token already in the map would replace that invitation and make it pending again,
    // so a new one is drawn until it is free.
    while (invites.has(token)) token = newInviteToken();
    invites.set(token, { role: 'waiter', status: 'pending', createdAt: new Date().toISOString() });
    // A localhost link opens only on this machine; the waiter's phone needs the network address.
    const links = inviteLinks(token, ctx.port());
    // The address is written twice, as the link's target and as its text, and is escaped in both
    // places.
    const link = (href: string) => `<p><a href="${escapeHtml(href)}">${escapeHtml(href)}</a></p>`;
    const body = `<h1>Generador de Link (Contrato Legal)</h1>
<p>Envía este link al nuevo mesero para firmar su contrato BYOD:</p>
${links.network.map(link).join('\n')}
${link(links.local)}`;
    sendPage(res, htmlDocument('Generador de Link (Contrato Legal)', 'body{padding:24px}', body));
  }

  function page(req: Request, res: Response) {
    const token = String(req.params.token ?? '');
    const invite = invites.get(token);
    // An unknown token gives undefined and a signed one gives 'completed'; neither equals
    // 'pending', so both end in the 404.
    if (invite?.status !== 'pending') return sendPage(res, invalidInvitePage(), 404);
    // Opening the agreement changes nothing in the invitation, so the link can be reloaded until
    // it is signed.
    sendPage(res, agreementPage(token));
  }

  async function complete(req: Request, res: Response) {
    const { token, pin } = req.body ?? {};
    // A token that is not text counts as unknown, and so does a body without one.
    const invite = typeof token === 'string' ? invites.get(token) : undefined;
    // Used once: a signed agreement's link cannot sign again.
    if (invite?.status !== 'pending') return res.status(400).json({ error: EXPIRED });
    // The type is checked as well as the pattern, because `test` turns its argument into text: the
    // number 4821 would match, and `scryptSync` would then throw on it.
    if (typeof pin !== 'string' || !/^[0-9]{4}$/.test(pin)) return res.status(400).json({ error: BAD_PIN });
    // Set with no await since the status check, so a second request with this token is refused
    // even while the first is still writing to the store.
    invite.status = 'completed';
    invite.pinHash = hashPin(pin);
    // The admin's one-time link stands for the approval: the phone that signed becomes a waiter
    // device, so /waiter opens its point of sale rather than an access request.
    const device = newDeviceKeys();
    const now = new Date().toISOString();
    // The device and its team member are added in one change and linked by `device_id`, so the
    // member who can unlock this phone is found from the device's id.
    await ctx.store.changeDB((db) => {
      db.devices.push({
        id: device.id,
        tokenHash: device.tokenHash,
        name: WAITER_NAME,
        requestedRole: 'waiter',
        role: 'waiter',
        status: 'AUTHORIZED',
        requestedAt: now,
      });
      // A waiter phone is a lockable station: the PIN just chosen is what opens it.
      db.team ??= [];
      db.team.push({
        id: clockId('team', db.team, (ms) => String(ms)),
        name: WAITER_NAME,
        fullName: WAITER_NAME,
        role: 'WAITER',
        pin,
        status: 'ACTIVE',
        device_id: device.id,
        badgeSecret: newBadgeSecret(),
      });
    });
    console.log('[LEGAL] Contrato firmado y mesero activado.');
    // Sent after the store change has finished, so the phone does not get a token for a device
    // that is not stored yet. The device entry keeps just the hash, so the phone must hold on to
    // the token itself.
    res.json({ success: true, redirect: '/waiter', token: device.token });
  }

  return { generateInvite, page, complete };
}
