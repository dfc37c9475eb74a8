/** A staff command that does not apply; its text is shown to the staff as it is. */
export class StaffCommandError extends Error {}
