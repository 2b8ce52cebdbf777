/**
 * One source for both routes, shared by registration and navigation.
 */
export const COMMAND_MAIN_PATH = '/command/main';
export const COMMAND_SEND_RESULT_PATH = '/command/sendResult';
