import type { ActionTicket } from '../guards'

/** A ticket for unit tests that call write functions of an api module directly. */
// eslint-disable-next-line no-restricted-syntax -- tests stand in for the guard
export const testTicket = { keep() {} } as unknown as ActionTicket
