/*
 * Shows a remote site in a frame while the browser reports a connection, and a built-in bilingual
 * list of cards when it does not. The portal component starts from the browser's connection state
 * and follows its online and offline events. An overlay covers the frame until its first load has
 * settled, and a frame error switches to the card list too. The list is drawn from constants here,
 * so it needs no request of its own.
 */
import { useEffect, useRef, useState } from 'react';
import { Bike, Car, QrCode, Tablet, UtensilsCrossed, Wallet, WifiOff } from '../shared/icons.ts';
import { SERVICES_SITE_URL } from '../shared/outside.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';

/**
 * Product names are shown as they stand in both languages, while the description is picked from en
 * or es. The icon holds the component itself, so the list can render it with its own size and
 * colour.
 */
const CARDS = [
  {
    id: 'pos',
    name: 'Point of Sale',
    icon: Wallet,
    en: 'Advanced Point of Sale and Electronic Invoicing.',
    es: 'Punto de venta avanzado y facturación electrónica.',
  },
  {
    id: 'kiosk',
    name: 'Kiosk',
    icon: Tablet,
    en: 'Self-service ordering with touch screen.',
    es: 'Auto-pedidos para clientes con pantalla táctil.',
  },
  {
    id: 'kitchen',
    name: 'Kitchen & Bar (KDS)',
    icon: UtensilsCrossed,
    en: 'Screen system for kitchen and bar.',
    es: 'Sistema de pantallas para cocina y bar.',
  },
  {
    id: 'qr',
    name: 'QR Menus',
    icon: QrCode,
    en: 'Interactive digital menus via QR code.',
    es: 'Menús digitales interactivos mediante código QR.',
  },
  {
    id: 'delivery',
    name: 'Delivery',
    icon: Bike,
    en: 'Management of delivery drivers and orders.',
    es: 'Gestión de repartidores y pedidos a domicilio.',
  },
  {
    id: 'valet',
    name: 'Valet Parking',
    icon: Car,
    en: 'Valet ticket control with automatic SMS.',
    es: 'Control de tickets de valet con SMS automáticos.',
  },
];

/** Time the frame is left to paint after its load before the overlay goes. */
const SETTLE_MS = 500;

/** The maker's services site in a frame; a local summary while the browser is offline. */
export default function ServicesPortal() {
  const { lang, config } = useSession();
  // Read once at mount, and the events keep it current afterwards. The browser's flag says that
  // there is a network, not that the framed site can be reached.
  const [online, setOnline] = useState(() => navigator.onLine);
  const [loading, setLoading] = useState(true);
  // Undefined until the frame's first load, then the id of the settle timer. It keeps its value
  // after the timer has fired, which is how later loads are recognised.
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    const up = () => setOnline(true);
    const down = () => setOnline(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    // Removal needs the same function objects that were added, hence the two named handlers. A
    // timer still pending at unmount is dropped as well.
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
      clearTimeout(settle.current);
    };
  }, []);

  // Reacts to the first load only: a load caused by moving around inside the frame finds the timer
  // id set and returns. If the first load comes 2000 ms after mounting, the overlay goes at 2500
  // ms and the frame then fades in.
  const loaded = () => {
    if (settle.current !== undefined) return;
    settle.current = setTimeout(() => setLoading(false), SETTLE_MS);
  };
  // Cancels a pending settle timer and swaps the frame for the card list. A later online event
  // mounts the frame again, this time without the overlay, because loading is already false.
  const failed = () => {
    clearTimeout(settle.current);
    setLoading(false);
    setOnline(false);
  };

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render. An empty or missing company colour falls back to the green given here.
  if (!online) return <OfflineServicesCatalog lang={lang} brand={String(config.companyColor || '#10b981')} />;
  return (
    <section
      data-testid="screen-services"
      className="relative h-[calc(100dvh-11.75rem)] min-h-[24rem] w-full min-[769px]:h-[calc(100dvh-8.5rem)]"
    >
      <iframe
        src={SERVICES_SITE_URL}
        title="Brelix Services"
        sandbox="allow-scripts allow-same-origin allow-popups allow-forms"
        onLoad={loaded}
        onError={failed}
        className="h-full w-full border-0"
        style={{ opacity: loading ? 0 : 1, transition: 'opacity 0.5s' }}
      />
      {loading && (
        <div
          data-testid="services-connecting"
          className="absolute inset-0 flex flex-col items-center justify-center gap-4 bg-white"
        >
          <video src="/logo_analizando_alfa_v2.webm" autoPlay loop muted playsInline width={150} height={150} />
          <div className="flex gap-2">
            {[0, 150, 300].map((delay) => (
              <span
                key={delay}
                className="h-3 w-3 animate-bounce rounded-full bg-emerald-500"
                style={{ animationDelay: `${delay}ms` }}
              />
            ))}
          </div>
          <p className="font-semibold text-slate-600">Conectando...</p>
        </div>
      )}
    </section>
  );
}

/**
 * Draws the card list from its two props and the constants above, without reading the session. The
 * brand colour tints the heading's last word and the icons. Any language other than 'en' gets the
 * Spanish card descriptions.
 */
export function OfflineServicesCatalog({ lang, brand }: { lang: Lang; brand: string }) {
  return (
    <section data-testid="screen-services" className="mx-auto w-full max-w-5xl p-4 sm:p-8">
      <div data-testid="services-offline" className="mb-8 text-center">
        <span className="mb-4 inline-flex items-center gap-2 rounded-full bg-amber-100 px-4 py-1 text-sm font-semibold text-amber-800">
          <WifiOff size={16} />
          {tr(lang, 'Offline Mode', 'Modo Offline (Sin conexión)')}
        </span>
        <h2 className="text-3xl font-bold text-slate-800">
          {'Catálogo de Servicios '}
          <span style={{ color: brand }}>Brelix</span>
        </h2>
        <p className="mx-auto mt-3 max-w-2xl text-slate-600">
          {tr(
            lang,
            'You are currently offline. Here is a local summary of the services available in your ecosystem. Connect to the internet to access the full platform.',
            'Actualmente estás sin conexión. Aquí tienes un resumen local de los servicios disponibles en tu ecosistema. Conéctate a internet para acceder a la plataforma completa.',
          )}
        </p>
      </div>
      <ul className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {CARDS.map((card) => (
          <li key={card.id} className="rounded-2xl border border-slate-200 bg-white p-6 shadow-sm">
            <card.icon size={32} style={{ color: brand }} aria-hidden />
            <h3 className="mt-3 text-lg font-bold text-slate-800">{card.name}</h3>
            <p className="mt-1 text-sm text-slate-600">{lang === 'en' ? card.en : card.es}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}
