/**
 * The Capacitor CLI, run on this project's Node 20. Its launcher refuses Node below 22 by its
 * declared engines, but the commands the project uses (add, sync, copy, update) run on 20; this
 * starts the CLI itself past that check. Use it as `node scripts/cap.mjs sync android`.
 */
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli').run();
