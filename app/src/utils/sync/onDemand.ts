/**
 * The address-book sync as one piece of code, loaded when first needed (see
 * the composition): the contacts manager, the lock it runs under and its run
 * reports. The login page's code does not carry it.
 */
export { ContactsManager } from "./ContactsManager";
export { BACKGROUND_SYNC_WAIT_MS, ContactsLock } from "./contactsLock";
export { ContactsSettings } from "./contactsSettings";
export { SyncReportLog } from "./syncReport";
