// `npm start`: the local backend (embedded Postgres) and the built app with its service worker,
// as staff use it (built again only when its sources changed since the last build).
// `npm run dev` (`--dev`): the same backend and the dev server with hot reload, for developers.
import { register } from 'tsx/esm/api';

register();
const { startStack } = await import('./stack.ts');

const args = process.argv.slice(2);
const backend = {};
const dataDirIndex = args.indexOf('--data-dir');
if (dataDirIndex >= 0) backend.dataDir = args[dataDirIndex + 1];
if (process.env.LOCAL_BACKEND_DATA_DIR) backend.dataDir = process.env.LOCAL_BACKEND_DATA_DIR;
if (process.env.LOCAL_BACKEND_POSTGRES_URL) backend.postgresUrl = process.env.LOCAL_BACKEND_POSTGRES_URL;

const started = Date.now();
const stack = await startStack({
  appMode: args.includes('--dev') ? 'dev' : 'built',
  appPort: process.env.PORT ? Number(process.env.PORT) : undefined,
  backend,
});

console.log('READY ' + JSON.stringify(stack.info));
console.log(`\n  App:       ${stack.info.app}${args.includes('--dev') ? ' (dev server, hot reload)' : ' (built app with its service worker)'}`);
if (stack.info.demo) {
  console.log(`  Registry:  ${stack.info.registry.url}`);
  console.log(`  Demo org:  "${stack.info.demo.slug}" at ${stack.info.demo.url}`);
  console.log(`  Sign in:   ${stack.info.demo.email} / ${stack.info.demo.password} (operator PIN ${stack.info.demo.pin})`);
  console.log(`  Sign-up:   blank project at ${stack.info.blank.url}`);
  console.log(`  E-mails:   ${stack.info.outbox}`);
} else {
  console.log('  (no local backend yet: serving the app alone)');
}
console.log(`  Ready in ${((Date.now() - started) / 1000).toFixed(1)} s. Press Ctrl+C to stop.\n`);

const stop = async () => {
  await stack.stop().catch(() => {});
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
