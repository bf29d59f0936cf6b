import { startServer } from './app.ts';
import { demoAccounts } from './seed/seed.ts';

function parseArgs(argv: string[]) {
  const out = { reset: false, devGoogle: false, faults: 0 };
  for (const a of argv) {
    if (a === '--reset') out.reset = true;
    else if (a === '--dev-google') out.devGoogle = true;
    else if (a.startsWith('--faults=')) {
      out.faults = Number(a.slice('--faults='.length));
      if (!(out.faults >= 0 && out.faults <= 1)) fail('--faults debe ser un número entre 0 y 1');
    } else fail(`Opción desconocida: ${a}. Opciones: --reset, --faults=TASA, --dev-google`);
  }
  return out;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const args = parseArgs(process.argv.slice(2));
const port = Number(process.env.PORT || 8443);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT debe ser un número de puerto');

const server = await startServer({ port, host: process.env.HOST || 'localhost', reset: args.reset, faults: args.faults, devGoogle: args.devGoogle }).catch(
  (err: NodeJS.ErrnoException) => fail(err.code === 'EADDRINUSE' ? `El puerto ${port} ya está en uso` : `No se ha podido arrancar el servidor: ${err.message}`),
);

const lines = [
  `Servidor de demostración en ${server.url}`,
  `  Aplicación: ${server.url}/`,
  `  API:        ${server.url}/api/index.php`,
  server.seeded ? '  Base de datos nueva con los datos de demostración.' : '  Base de datos existente (--reset para empezar de cero).',
];
if (args.faults > 0) lines.push(`  Modo de fallos: ${Math.round(args.faults * 100)} % de las peticiones a la API fallan.`);
if (args.devGoogle) lines.push('  Acceso con Google de desarrollo: se acepta el email de cualquier cuenta existente.');
lines.push('', 'Cuentas de demostración:');
for (const a of demoAccounts()) lines.push(`  ${a.email.padEnd(22)} clave ${a.password.padEnd(13)} ${a.perfil}`);
console.log(lines.join('\n'));

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void server.close().then(() => process.exit(0)));
}
