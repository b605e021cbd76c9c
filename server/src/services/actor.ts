/** Who made a change: an officer of the console, or the office's command line (no officer). */
export interface Actor {
  petugasId: number | null;
}

export const COMMAND_LINE: Actor = { petugasId: null };

/** How the log names changes made with `npm run admin`. */
export const COMMAND_LINE_NAME = 'baris perintah';
