/**
 * The start-up update check, run once after the application is mounted inside the shell.
 * The self-update flow (the shell's update feed and the update dialogs) is not built yet;
 * until it is, the check does nothing.
 */
export function checkUpdateAtStart(): void {
  // Filled by the self-update flow.
}
