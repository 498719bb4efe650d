/**
 * Another run kept the address book for longer than this run may wait. A
 * module of its own, so that the start-up code can tell this outcome without
 * loading the sync.
 */
export class ContactsBusyError extends Error {
  constructor(holder: string) {
    super(`another address-book run (${holder}) is still working`);
    this.name = "ContactsBusyError";
  }
}
