// See copy_list.ts.
export const listCopyOffered = true;
