/** Lists of texts (permission codes, allowed routes) are stored joined by this. */
export const listSeparator = '#$%@';
