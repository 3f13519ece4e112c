// Runs first in the scripts a newcomer types (npm start, npm test, npm run dev): written for any
// Node, so that an older one is told what to run instead of failing on a ".ts" file.
'use strict';
const needed = 24;
const major = Number(process.versions.node.split('.')[0]);
if (major < needed) {
  const command = process.argv[2] === 'test' ? 'npm test' : process.argv[2] === 'dev' ? 'npm run dev' : 'npm start';
  console.error(
    `This project needs Node ${needed} or later, and this is Node ${process.versions.node}: run npx -y -p node@${needed} -c 'npm ci && ${command}' instead.`,
  );
  process.exit(1);
}
