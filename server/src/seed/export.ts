/*
 * Prints the built-in demo shop as a seed file, the starting point for an operator's own:
 *   npm run seed:export -w server > my-shop.json
 */
import { demoSeedData } from './demo/index.ts';

process.stdout.write(`${JSON.stringify(demoSeedData(new Date()), null, 2)}\n`);
