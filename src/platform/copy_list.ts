/** Whether a list is offered for copying beside its mail: in the browser, where the mail may be written elsewhere;
 * a phone hands it to the mail app. */
export const listCopyOffered = false;
