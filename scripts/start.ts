/**
 * `npm start`: builds the client when the build is missing or older than its sources, then runs
 * the sandbox server on PORT (8080 by default).
 */
import { buildClientIfStale } from './buildClient';

buildClientIfStale();
const { main } = await import('../server/src/main');
await main();
