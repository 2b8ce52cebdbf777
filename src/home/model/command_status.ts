import type { CommandResult } from './command_result';

/** The state of the last command sent to one terminal, kept by the store per terminal ID. */
export interface CommandStatus {
  /** the command's name as the console gives it */
  command: string;
  /** the frame text that was sent */
  content: string;
  /** false when sent; then as the terminal's result frame says */
  isSuccess: boolean;
  /** absent while the command is being sent */
  result?: CommandResult;
  /** the server's extra message of the result frame */
  extraMsg?: string | null;
}
