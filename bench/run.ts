import { benchStore } from './store.ts';

await benchStore();
