// npm start: devserver on its fixed loopback ports and the browser host against it.
import { spawn } from 'node:child_process';
import { ensureModules } from './ensure.mjs';
import { ensureSfuWorker } from './build-sfu.mjs';

// The modules come first: the worker is built from sources inside devserver's node_modules.
ensureModules();
ensureSfuWorker();

const children = [];
/**
 * Both signals and devserver's own exit end here, so the web host does not outlive devserver.
 */
const stopAll = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

const dev = spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
children.push(dev);
let started = false;
// The web host needs devserver's addresses, so it starts only on the "devserver ready" line, whose
// remainder is JSON. The started flag keeps a repeated line from launching a second host.
dev.stdout.on('data', chunk => {
  process.stdout.write(chunk);
  const line = String(chunk).split('\n').find(l => l.startsWith('devserver ready'));
  if (line && !started) {
    started = true;
    startWeb(JSON.parse(line.slice('devserver ready '.length)));
  }
});
dev.on('exit', code => {
  console.error(`devserver stopped (${code})`);
  stopAll();
});

function startWeb(urls) {
  const settings = {};
  if (urls.rest) settings.apiHost = urls.rest + '/api';
  if (urls.authority) settings.authorityHost = urls.authority;
  if (urls.wbproxy) settings.wbKafkaRestPort = Number(new URL(urls.wbproxy).port);
  const web = spawn('npx', ['vite', '--config', 'web/vite.config.mts', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, MIREVO_SETTINGS: JSON.stringify(settings) },
  });
  children.push(web);
  setTimeout(() => console.log('\nOpen http://127.0.0.1:5173/ (add ?os=ios or &device=1 for iOS or a tablet)\n'), 1500);
}
