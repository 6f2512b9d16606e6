// A fresh demo store serving one built app, in its own process so that the browser's driver never
// shares a thread with the server it measures. Prints its address as one line.
//   tsx scripts/bench-serve.ts <app dir>
import { startStore } from '../demo-store/src/index';

startStore({ port: 0, appDir: process.argv[2] }).then((store) => {
  process.stdout.write(`${store.url}\n`);
  process.on('SIGTERM', () => void store.close().then(() => process.exit(0)));
});
