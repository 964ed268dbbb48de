import { startDevserver } from './index';

// `npm start` and the browser tests run this: the servers on their loopback ports.
async function main() {
  const ports = process.argv.includes('--any-port') ? 'any' : 'default';
  const dev = await startDevserver({ ports });
  for (const [name, url] of Object.entries(dev.urls)) console.log(`devserver ${name}: ${url}`);
  // One machine-readable line for the scripts that start devserver.
  console.log('devserver ready ' + JSON.stringify(dev.urls));

  const stop = async () => {
    await dev.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
