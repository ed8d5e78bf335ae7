import { isType, TYPE_USER } from '../../../../common/codes.js';

/** Who may reserve a bike-taxi, and who may be reserved. */
const REQUESTER_TYPES = [TYPE_USER.client, TYPE_USER.professional, TYPE_USER.bikeRider];
const OPERATOR_TYPES = [TYPE_USER.bikeCompany, TYPE_USER.bikeRider];

export const mayReserve = (typeUser: unknown) => REQUESTER_TYPES.some((code) => isType(typeUser, code));
export const isOperatorType = (typeUser: unknown) => OPERATOR_TYPES.some((code) => isType(typeUser, code));

/**
 * A distance or fare the screen sent as a number or as its text: the number, or null unless it is
 * finite and not negative ("", "Infinity", "abc" and -1 all say nothing usable).
 */
export function amountOf(value: number | string): number | null {
  const amount = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(amount) && amount >= 0 ? amount : null;
}
