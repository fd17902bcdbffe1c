import { startBackend, type RunningBackend } from './start';

/** `npm run backend`: the backend in the foreground, until SIGINT or SIGTERM. */
async function main(): Promise<void> {
  let backend: RunningBackend | undefined;
  let stopping = false;
  // Installed before anything is printed: whoever reads the lines may signal at once.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const stopped = backend ? backend.stop() : Promise.resolve();
    stopped.then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  backend = await startBackend({ quiet: process.env.BACKEND_VERBOSE !== '1' });
  if (stopping) {
    await backend.stop();
    process.exit(0);
  }
  process.stdout.write(
    `API URL: ${backend.url}\nanon key: ${backend.anonKey}\nservice_role key: ${backend.serviceRoleKey}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
