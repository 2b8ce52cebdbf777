/** The service's group endpoint: POST adds, PUT edits, DELETE removes. */
export const GROUP_PATH = '/Group';
