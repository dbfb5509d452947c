import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the customer menu is built.
export default function CustomerMenu({ table }: { table: string }) {
  return <Placeholder id="customer-menu" title={`Customer Menu (${table})`} />;
}
