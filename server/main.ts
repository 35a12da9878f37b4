/**
 * Starts the development backend: `npm run server`. Settings come from the
 * KIRUVA_* environment variables (see config.ts).
 */
import { buildServer } from './app';
import { loadConfig } from './config';
import { demoAccounts } from './data/seed';

/**
 * The order matters: the settings shape the server, the banner prints only once listen has
 * succeeded, and the signal handlers come last.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const { app } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  const base = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}${config.apiPrefix}`;
  const lines = [
    `Servidor de desarrollo Kiruva en ${base}`,
    `Compilación mínima de la app: ${config.minBuilds.supervisor}` +
      (config.enableTestRoutes ? ' · rutas de prueba activas' : ''),
    ...(config.autoPickupAfterMs > 0
      ? [`Recogidas de caja: el recorredor las pide y confirma lo entregado a los ${Math.round(config.autoPickupAfterMs / 1000)} s`]
      : []),
    `Cuentas de demostración (contraseña: ${config.demoPassword}):`,
    ...demoAccounts().map((a) => `  ${a.email.padEnd(26)} ${a.role.padEnd(12)} ${a.note}`),
    'Placas: KRV101 (reserva activa) · EVE606 (eléctrico, 35 min gratis) · GOP505 (vencida) · ABC123 (sin registros)',
    '        SAN111 (sanción abierta) · CEP222 (cepo, pagada, fiscal llamado) · CEP333 (cepo, pagada) · LIB444 (cepo, liberación pendiente)',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  // Closing first runs the app's close hooks, such as the one that ends pending waits; finally
  // exits with 0 even when close fails.
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failure in settings, building or listening ends here with exit code 1, so a calling script can
// tell.
main().catch((error: unknown) => {
  process.stderr.write(`No se pudo iniciar el servidor: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
