/*
 * Answers from one mutable state object: five fixed routes cover config, lists and the push, and
 * paths found in its media map return raw bytes. The handler reads that object at each request, so
 * a test that edits `state` after the start changes the next answer. Pushed bodies flow the other
 * way, from request into state.
 */
import { type FakeServer, startFake } from './server.ts';

export interface CloudState {
  splash: any;
  countries: any;
  products: any[];
  recommendations: any[];
  /** Media files served at their path, as the splash config names them. */
  media: Record<string, Buffer>;
  /** Every storefront payload received, oldest first. */
  storefrontPushes: any[];
}

export interface FakeCloud extends FakeServer {
  state: CloudState;
}

/** The maker's cloud on loopback; the storefront push lands on the same fake. */
export async function startFakeCloud(initial: Partial<CloudState> = {}): Promise<FakeCloud> {
  // The spread is shallow: a list given in `initial` replaces the default list whole.
  const state: CloudState = {
    splash: { enabled: false },
    countries: [{ code: 'CO', name: 'Colombia', dialCode: '+57' }],
    products: [{ id: 'b2b_1', name: 'Harina 1kg', price: 4500, img: '/media/harina.png' }],
    recommendations: [
      { id: 'b2b_1', name: 'Harina 1kg', price: 4500, reason: 'Sells with bread', img: '/media/harina.png' },
    ],
    media: {},
    storefrontPushes: [],
    ...initial,
  };
  const fake = await startFake((req) => {
    if (req.method === 'GET' && req.path === '/api/splash') return { body: state.splash };
    if (req.method === 'GET' && req.path === '/api/countries') return { body: state.countries };
    if (req.method === 'GET' && req.path === '/api/b2b/products')
      return { body: { success: true, products: state.products } };
    if (req.method === 'POST' && req.path === '/api/b2b/smart-recommendations')
      return { body: { success: true, recommendations: state.recommendations } };
    if (req.method === 'POST' && req.path === '/api/internal/sync-from-desktop') {
      state.storefrontPushes.push(req.body);
      return { body: { success: true } };
    }
    // Keys need the leading slash, such as `/media/harina.png`. A path with no entry ends as
    // undefined, which the server answers with 404.
    if (req.method === 'GET' && state.media[req.path]) return { body: state.media[req.path] };
    return undefined;
  });
  return Object.assign(fake, { state });
}
