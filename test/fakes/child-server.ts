// A server in a process of its own, so a test can kill it mid-work. Prints its port.
import { standaloneServer } from '../helpers.ts';

const server = await standaloneServer(process.argv[2]);
console.error = () => {};
process.stdout.write(`${server.ctx.port()}\n`);
