/** The signed-in user as the service returns it; screens read the fields they need. */
export type UserRecord = Record<string, unknown>
