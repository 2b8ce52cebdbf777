/**
 * The "result" codes of a command state. The server's result frames bring 0, 1, 3 and 4; the
 * store's 15 s time-out makes -1 and 2.
 */
export enum CommandResult {
  /** no result within 15 s of sending */
  sendTimeout = -1,
  /** sent; the terminal has not answered yet */
  awaitingAnswer = 0,
  /** not sent; the server sends it again when the terminal comes online */
  terminalOffline = 1,
  /** sent; no answer within 15 s */
  answerTimeout = 2,
  answerSuccess = 3,
  answerFailure = 4,
}

/** The terminal's own answer: nothing may change it afterwards. */
export function isFinalCommandResult(result: number | undefined): boolean {
  return result === CommandResult.answerSuccess || result === CommandResult.answerFailure;
}
