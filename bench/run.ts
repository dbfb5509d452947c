import { benchOrders } from './orders.ts';
import { benchStore } from './store.ts';

await benchStore();
await benchOrders();
