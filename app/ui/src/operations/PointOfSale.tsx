import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the screen is built: replace this file, the screen table stays as it is.
export default function PointOfSale() {
  return <Placeholder id="webpos" title="Point of Sale" />;
}
