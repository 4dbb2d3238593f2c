/*
 * Starts the demo server from environment variables and command-line flags, then prints its
 * address, its data and the accounts that can sign in. The settings are read and the port is
 * checked before `startServer` runs; the URL, port, database and counts printed afterwards are
 * read from the server it returns. A failed start ends the process with code 1, while SIGINT and
 * SIGTERM close the app before the process exits.
 */
import { startServer } from './app';
import { ACCOUNTS, API_PREFIX, CLINIC_CODE, DEFAULT_PORT, type DemoAccount } from './seed-facts';

function databaseLine(file: string, seeded: boolean, day: string): string {
  if (file === ':memory:') return `em memória (semeado em ${day})`;
  return seeded
    ? `${file} (semeado agora; mantido nos próximos inícios)`
    : `${file} (dados mantidos, semeado em ${day}; "npm run server -- --reset" recria)`;
}

/** Demo clinic server: the built app at / and the clinic's REST interface at /api. */
async function main(): Promise<void> {
  const portText = process.env['PORT'];
  // An empty PORT counts as unset, because Number('') would be 0, which passes the range check.
  // Text such as "80a" becomes NaN and fails the integer test.
  const port = portText === undefined || portText === '' ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT inválida: ${portText}`);
  const control = process.env['DEMO_CONTROL'] === '1';
  const reseed = process.argv.slice(2).includes('--reset') || process.env['DEMO_RESET'] === '1';
  // `||` makes an empty variable count like an unset one, which `??` would not do.
  const server = await startServer({
    port,
    host: process.env['HOST'] || 'localhost',
    dbFile: process.env['DEMO_DB'] || undefined,
    reseed,
    jwtSecret: process.env['JWT_SECRET'] || undefined,
    appDist: process.env['APP_DIST'] || undefined,
    control,
    logRequests: process.env['LOG_REQUESTS'] === '1',
  });

  const lines = [
    '',
    'Quilora - servidor de demonstração da clínica',
    `  Aplicativo:  ${server.url}/${server.staticFiles.available() ? '' : '   (ainda não construído: execute "npm run build")'}`,
    `  Servidor (campo "Servidor" do app):  ${server.url}${API_PREFIX}`,
    `  Código da clínica:  ${CLINIC_CODE}`,
    `  Banco de dados:  ${databaseLine(server.options.dbFile, server.seeded, server.seed.day)}`,
    `  Escuta em:  ${process.env['HOST'] || 'localhost'}:${server.port}`,
    `  Controle de falhas (/__control):  ${control ? 'ligado (somente loopback)' : 'desligado (DEMO_CONTROL=1 liga)'}`,
    `  Dados: ${server.seed.patients} pacientes, ${server.seed.professionals} profissionais, ${server.seed.appointments} agendamentos`,
    '',
    '  Contas de demonstração (usuário / senha):',
    ...(Object.values(ACCOUNTS) as DemoAccount[]).map((a) => {
      // Empty notes are filtered out, so an unblocked account with app access and two
      // professionals shows only "2 profissionais".
      const notes = [
        a.blocked ? 'bloqueado' : '',
        a.app ? '' : 'sem acesso ao app',
        a.professionalIds.length
          ? `${a.professionalIds.length} profissionais`
          : 'sem profissionais',
      ].filter(Boolean);
      return `    ${a.username.padEnd(12)} / ${a.password.padEnd(14)} ${notes.join(', ')}`;
    }),
    '',
  ];
  console.log(lines.join('\n'));

  const stop = (signal: string) => {
    console.log(`\n${signal}: encerrando...`);
    server.app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C during a slow close ends
  // the process at once.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(`Falha ao iniciar o servidor: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
