import { startServer } from './app.ts';
import { demoAccounts } from './seed/seed.ts';

function parseArgs(argv: string[]) {
  const out = { reset: false, devGoogle: false, faults: 0 };
  for (const a of argv) {
    if (a === '--reset') out.reset = true;
    else if (a === '--dev-google') out.devGoogle = true;
    else if (a.startsWith('--faults=')) {
      const rate = Number(a.slice('--faults='.length));
      if (!(rate >= 0 && rate <= 1)) throw new Error('--faults debe ser un número entre 0 y 1');
      out.faults = rate;
    } else throw new Error(`Opción desconocida: ${a}`);
  }
  return out;
}

const args = parseArgs(process.argv.slice(2));
const port = process.env.PORT ? Number(process.env.PORT) : 8443;
const server = await startServer({
  port,
  host: process.env.HOST || 'localhost',
  dbPath: process.env.DB_PATH || undefined,
  certDir: process.env.CERT_DIR || undefined,
  reset: args.reset,
  faults: args.faults,
  devGoogle: args.devGoogle,
});

const lines = [
  `Servidor de demostración en ${server.url}`,
  `  API:        ${server.url}/api/index.php`,
  `  Aplicación: ${server.url}/`,
  server.seeded ? '  Base de datos nueva con los datos de demostración.' : '  Base de datos existente (use --reset para empezar de cero).',
  args.faults > 0 ? `  Modo de fallos: ${Math.round(args.faults * 100)} % de las peticiones a la API fallan.` : '',
  args.devGoogle ? '  Acceso con Google de desarrollo activado: se acepta cualquier email de una cuenta existente.' : '',
  '',
  'Cuentas de demostración:',
  ...demoAccounts().map((a) => `  ${a.email.padEnd(22)} clave ${a.password.padEnd(13)} ${a.perfil}`),
];
console.log(lines.filter((l, i) => l !== '' || i === 6).join('\n'));

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void server.close().then(() => process.exit(0));
  });
}
