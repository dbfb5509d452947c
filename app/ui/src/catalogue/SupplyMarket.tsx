/*
 * Loads the wholesale products on mount, fetches suggestions when asked, and keeps the cart in
 * local state for SupplyMarketView. Both requests sort their failures with cloudMissing: a missing
 * cloud puts the built-in samples in place, while any other error is shown as a toast. Cart
 * changes go through addToCart and removeFromCart inside state updaters, so quick clicks build on
 * each other.
 */
import { useEffect, useState } from 'react';
import { showAlert, showToast } from '../shared/dialogs.ts';
import { fetchSupplyProducts, fetchSupplyRecommendations, type SupplyItem } from './api/supply.ts';
import { SupplyMarketView } from './SupplyMarketView.tsx';
import {
  addToCart,
  answerOf,
  type CartLine,
  CLIENT_CATALOG,
  cloudMissing,
  listFrom,
  removeFromCart,
  SAMPLE_PRODUCTS,
  SAMPLE_RECOMMENDATIONS,
} from './supplyMarket.ts';

/** A JSON refusal leaves the list as it was; its words are shown so the failure is not silent. */
function reportRefusal(err: unknown) {
  const message = err instanceof Error ? err.message : String(err);
  void showToast({ icon: 'error', title: message, timer: 4000, position: 'top-end' });
}

/** The wholesale market: the cloud's catalogue and suggestions, or the samples without the cloud; a local cart. */
export default function B2BSupplyMarket() {
  const [products, setProducts] = useState<SupplyItem[]>([]);
  const [recommendations, setRecommendations] = useState<SupplyItem[]>([]);
  const [cart, setCart] = useState<CartLine[]>([]);
  const [loading, setLoading] = useState(true);
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    let shown = true;
    (async () => {
      try {
        const list = listFrom(await fetchSupplyProducts(), 'products');
        // A null list means no usable products were found in the answer, so the state is left
        // alone.
        if (shown && list) setProducts(list);
      } catch (err) {
        if (!shown) return;
        if (cloudMissing(err)) {
          console.error('Error fetching B2B products', err);
          setProducts(SAMPLE_PRODUCTS);
        } else {
          // A refusal may still carry products in its body; if so they are shown, and the toast
          // appears as well.
          const list = listFrom(answerOf(err), 'products');
          if (list) setProducts(list);
          reportRefusal(err);
        }
      } finally {
        // The early return in the catch block still passes through here, so shown has to be tested
        // again.
        if (shown) setLoading(false);
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  async function askRecommendations() {
    setAsking(true);
    try {
      const list = listFrom(await fetchSupplyRecommendations(CLIENT_CATALOG), 'recommendations');
      // An answer without a usable list keeps the earlier suggestions on screen.
      if (list) setRecommendations(list);
    } catch (err) {
      if (cloudMissing(err)) {
        console.error('Error fetching AI recommendations', err);
        setRecommendations(SAMPLE_RECOMMENDATIONS);
      } else reportRefusal(err);
    } finally {
      setAsking(false);
    }
  }

  async function checkout() {
    await showAlert('success', 'Checkout enviado a Brelix B2B Core');
    setCart([]);
  }

  return (
    <SupplyMarketView
      products={products}
      recommendations={recommendations}
      cart={cart}
      loading={loading}
      asking={asking}
      onRecommend={askRecommendations}
      onAdd={(item) => setCart((c) => addToCart(c, item))}
      onRemove={(id) => setCart((c) => removeFromCart(c, id))}
      onCheckout={checkout}
    />
  );
}
