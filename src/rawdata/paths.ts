/**
 * Gives the raw log's route paths; its page pushes the search one.
 */
export const RAW_DATA_PATH = '/rawData';
export const RAW_DATA_SEARCH_PATH = '/rawData/search';
