import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the screen is built: replace this file, the screen table stays as it is.
export default function SupplyMarket() {
  return <Placeholder id="b2b" title="B2B Marketplace" />;
}
