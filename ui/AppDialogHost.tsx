/** The phones ask with the platform's own alert (`ui/dialogs.ts`): nothing to draw. */
export function AppDialogHost() {
  return null;
}
