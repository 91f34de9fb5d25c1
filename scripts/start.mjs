// Starts the stand-in back end (when present) and the development server of the app.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];
function run(name, command, args) {
  const child = spawn(command, args, { stdio: 'inherit', shell: false });
  child.on('exit', (code) => {
    console.log(`${name} exited with ${code}`);
    // The children live and die together: when one exits, the others are told to stop.
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    // A child ended by a signal has a null code, which becomes 1.
    process.exit(code ?? 1);
  });
  children.push(child);
}

if (existsSync('standin/main.ts')) {
  run('stand-in back end', process.execPath, ['--import', 'tsx', 'standin/main.ts']);
}
run('app', process.execPath, [
  'node_modules/vite/bin/vite.js',
  '--mode',
  'development',
  '--host',
  '127.0.0.1',
]);
console.log('App: http://127.0.0.1:5173/');
// Listening replaces Node's default exit on these signals, so the script ends through a child's
// exit handler.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
