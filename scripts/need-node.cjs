// Runs first in the scripts a newcomer types (npm start, npm test, npm run dev, npm run demo:notice):
// written for any Node, so that an older one is told that command's own npx form instead of failing
// on a ".ts" file.
'use strict';
const needed = 24;
const major = Number(process.versions.node.split('.')[0]);
if (major < needed) {
  const commands = {
    start: 'npm ci && npm start',
    test: 'npm ci && npm test',
    dev: 'npm ci && npm run dev',
    // The demo runs already, so its packages are there; the notice's own arguments go after "--".
    'demo:notice': 'npm run demo:notice -- --email … --tipo … --objeto … --texto …',
  };
  const command = commands[process.argv[2]] ?? commands.start;
  console.error(`This project needs Node ${needed} or later, and this is Node ${process.versions.node}: run npx -y -p node@${needed} -c '${command}' instead.`);
  process.exit(1);
}
