import { startBackend } from './start';

/** `npm run backend`: the backend in the foreground, until SIGINT or SIGTERM. */
async function main(): Promise<void> {
  const backend = await startBackend({ quiet: process.env.BACKEND_VERBOSE !== '1' });
  process.stdout.write(
    `API URL: ${backend.url}\nanon key: ${backend.anonKey}\nservice_role key: ${backend.serviceRoleKey}\n`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
