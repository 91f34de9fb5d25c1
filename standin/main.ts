// Runs the stand-in back end until interrupted:
//   node --import tsx standin/main.ts [--port=7001] [--identity-port=7002] [--clock=real|virtual]
import { parseArgs } from 'node:util';
import { createStandin } from './index';
import { USERS } from './seed';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'identity-port': { type: 'string' },
    clock: { type: 'string' },
  },
});

const clock = values.clock ?? process.env.STANDIN_CLOCK ?? 'real';
const standin = await createStandin({
  transportPort: values.port === undefined ? undefined : Number(values.port),
  identityPort: values['identity-port'] === undefined ? undefined : Number(values['identity-port']),
  clock: clock as 'real' | 'virtual',
  log: (line) => console.log(line),
});

console.log(`Transport service: ${standin.apiUrl}`);
console.log(`Push channel:      ${standin.pushUrl}stream?token=<device token>`);
console.log(`Control API:       ${standin.controlUrl}`);
console.log(`Identity provider: ${standin.identityUrl}`);
console.log(
  `Clock: ${standin.clock.isRealTime ? 'real time' : 'virtual (POST /control/clock/advance)'}`,
);
console.log(`Sign-in: ${USERS.map((u) => `${u.login} / ${u.password}`).join(', ')}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standin.close().then(() => process.exit(0));
  });
}
