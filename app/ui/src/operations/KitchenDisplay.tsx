import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the kitchen display is built.
export default function KitchenDisplay({ station }: { station: string }) {
  return <Placeholder id="kitchen" title={`Kitchen Display (${station})`} />;
}
