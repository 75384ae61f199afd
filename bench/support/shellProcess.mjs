// Starts the shell in a process of its own, as its command does, with the bench's folders and environment
// file instead of the per-user ones. Prints "shown <epoch ms>" once the main window is shown, and
// "splash <epoch ms>" when the first window is up; closes the browser and ends when its stdin ends.
//   node bench/support/shellProcess.mjs <shell module exporting startShell> '<options as JSON>'
const [entry, options] = process.argv.slice(2);
const { startShell } = await import(entry);
const shell = await startShell(JSON.parse(options));
process.stdout.write(`splash ${Date.now()}\n`);
await shell.ready;
process.stdout.write(`shown ${Date.now()}\n`);
process.stdin.resume();
process.stdin.on('end', async () => {
  await shell.platform.shutdown();
  process.exit(0);
});
