import { benchMemory } from './memory.ts';
import { benchOrders } from './orders.ts';
import { benchStore } from './store.ts';

await benchStore();
await benchOrders();
await benchMemory();
